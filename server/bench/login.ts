// Login benchmark: the time of POST /api/login with the right password against the Siraga server over
// loopback, beside GET /api/me in the same run as an anchor. The first login of an account whose stored
// hash has an older cost also rehashes it; it is printed apart from the median of the later ones.
// Run: npx tsx bench/login.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { median, start } from './support';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const ADMIN = { email: 'bench-admin@siraga.test', password: 'bench-rahasia-123' };

async function timed(url: string, init: RequestInit): Promise<{ ms: number; status: number; body: { data?: { token?: string } } }> {
  const started = process.hrtime.bigint();
  const response = await fetch(url, init);
  const body = (await response.json()) as { data?: { token?: string } };
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, status: response.status, body };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-bench-login-'));
  let child: ChildProcess | null = null;
  try {
    const server = await start(
      ['--import', 'tsx', 'src/main.ts'],
      {
        PORT: '0',
        HOST: '127.0.0.1',
        SIRAGA_DATA_DIR: path.join(work, 'data'),
        SIRAGA_DEMO: '0',
        SIRAGA_LOG_LEVEL: 'warn',
        SIRAGA_WEB_DIR: path.join(work, 'no-web'),
        SIRAGA_ADMIN_EMAIL: ADMIN.email,
        SIRAGA_ADMIN_PASSWORD: ADMIN.password,
      },
      /Siraga server listening on (http:\/\/\S+)/,
    );
    child = server.child;
    const login = () =>
      timed(`${server.url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(ADMIN) });
    const first = await login();
    if (first.status !== 200) throw new Error(`login answered ${first.status}`);
    const auth = { Authorization: `Bearer ${first.body.data!.token!}`, Accept: 'application/json' };
    const logins: number[] = [];
    const mes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      mes.push((await timed(`${server.url}/api/me`, { headers: auth })).ms);
      logins.push((await login()).ms);
    }
    const me = median(mes);
    const ms = median(logins);
    console.log('\nLogin, median of', ROUNDS);
    console.log(`  GET /api/me (anchor)   ${me.toFixed(1).padStart(8)} ms`);
    console.log(`  POST /api/login        ${ms.toFixed(1).padStart(8)} ms  ${(ms / me).toFixed(0)}x   (first login: ${first.ms.toFixed(1)} ms)`);
  } finally {
    child?.kill();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
