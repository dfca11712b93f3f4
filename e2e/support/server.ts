// The real server as the tests run it: a free loopback port, the server started from its sources
// with the given settings, and stopped again. The global set-up starts the one the tests share; a
// test that needs a server of its own (another web export) starts one too.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  process: ChildProcess;
  /** Settles once the server has exited and its log file is complete. */
  closed: Promise<void>;
}

export function startServer(env: NodeJS.ProcessEnv, logFile: string): Promise<RunningServer> {
  const log = fs.createWriteStream(logFile);
  const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: rootDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout!.pipe(log, { end: false });
  server.stderr!.pipe(log, { end: false });
  const closed = new Promise<void>((resolve) => server.once('close', () => log.end(resolve)));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      server.kill('SIGKILL');
      reject(new Error(`The server did not say it was listening within ${START_TIMEOUT_MS / 1000} s:\n${output}`));
    }, START_TIMEOUT_MS);
    const watch = (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening on http:\/\//.test(output)) {
        clearTimeout(timer);
        server.stdout!.off('data', watch);
        resolve({ process: server, closed });
      }
    };
    server.stdout!.on('data', watch);
    server.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped before listening (${signal ?? `exit code ${code}`}):\n${output}`));
    });
  });
}

export async function stopServer({ process: server, closed }: RunningServer): Promise<void> {
  if (server.exitCode === null && server.signalCode === null) {
    const force = setTimeout(() => server.kill('SIGKILL'), 5_000);
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    clearTimeout(force);
  }
  await closed;
}
