// `npm run -s openapi -w @siraga/server -- [file]`: writes the API document as the server serves it at
// /api/openapi.json, made by the app itself on an empty temporary data folder, without listening on a port.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './app';
import { OPENAPI_PATH } from './http/reference';
import { loadSettings } from './settings';

async function main(): Promise<number> {
  const target = process.argv[2];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-openapi-'));
  try {
    const settings = loadSettings({ SIRAGA_DATA_DIR: dataDir, SIRAGA_WEB_DIR: path.join(dataDir, 'no-web'), SIRAGA_LOG_LEVEL: 'silent', SIRAGA_DEMO: '0' });
    const app = await buildApp(settings, { print: () => {} });
    try {
      const response = await app.inject({ method: 'GET', url: OPENAPI_PATH });
      if (response.statusCode !== 200) {
        console.error(`${OPENAPI_PATH} answered ${response.statusCode}`);
        return 1;
      }
      const text = `${JSON.stringify(response.json(), null, 2)}\n`;
      if (target) fs.writeFileSync(target, text);
      else process.stdout.write(text);
      return 0;
    } finally {
      await app.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
