// `npm run build -w @siraga/server`: compiles the server to JavaScript in dist/ (one module per command:
// the server, backup and restore, and the recaps' layout thread), with the database migrations beside it. Packages stay in node_modules.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(serverDir, 'dist');

fs.rmSync(outDir, { recursive: true, force: true });
await build({
  entryPoints: {
    ...Object.fromEntries(['main', 'backupCli', 'restoreCli'].map((name) => [name, path.join(serverDir, 'src', `${name}.ts`)])),
    // The recaps' layout thread, beside the server that starts it.
    recapWorker: path.join(serverDir, 'src', 'pdf', 'recapWorker.ts'),
  },
  outdir: outDir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  // The API contract is TypeScript source: it is compiled into the server; its own packages stay outside.
  plugins: [
    {
      name: 'contract',
      setup(compile) {
        compile.onResolve({ filter: /^@siraga\/contract$/ }, () => ({ path: path.join(serverDir, '..', 'contract', 'src', 'index.ts') }));
      },
    },
  ],
  sourcemap: true,
  logLevel: 'warning',
});
fs.cpSync(path.join(serverDir, 'src', 'db', 'migrations'), path.join(outDir, 'migrations'), { recursive: true });
console.log(`Server compiled into ${path.relative(process.cwd(), outDir) || outDir}`);
