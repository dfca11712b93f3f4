import fs from 'node:fs';
import path from 'node:path';
import { serverDir } from './settings';

/** The server's version, from its package.json. */
export const VERSION: string = (JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as { version: string }).version;
