// The API document as the server serves it (made by the app without a network port), linted with Redocly's
// strict recommended rules: a warning fails as an error does.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rootDir } from './ensure-install.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const redocly = path.join(rootDir, 'node_modules', '.bin', process.platform === 'win32' ? 'redocly.cmd' : 'redocly');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-openapi-'));
const document = path.join(dir, 'openapi.json');
const env = { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' };

function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: rootDir, env, stdio: 'inherit' });
  return result.status ?? 1;
}

let code = run(npm, ['run', '-s', 'openapi', '-w', '@siraga/server', '--', document]);
if (code === 0) code = run(redocly, ['lint', '--extends=recommended-strict', '--format=stylish', document]);
fs.rmSync(dir, { recursive: true, force: true });
process.exit(code);
