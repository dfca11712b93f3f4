// Upload benchmark: one patrol report of 5 × 4 MiB photos and 2 × 20 MiB videos over loopback, posted to
// the Siraga server and, side by side, to a bare Node http server that throws the bytes away (what the
// transport alone allows) and to one that writes them to a file on the same disk. Prints the throughput of each and the server's peak resident memory growth
// during the upload. Run: npm run bench -w @siraga/server (BENCH_CPU_PROF=<folder> writes a CPU profile of the
// Siraga server there when it stops)
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { json, makeFile, measure, median, postMultipart, start, type FilePart } from './support';
import { patrolWindowRefusal } from '../src/patrolWindow';

const MiB = 1024 * 1024;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const BARE_SERVER = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  req.on('data', () => {});
  req.on('end', () => { res.writeHead(201, { 'content-type': 'application/json' }); res.end('{"status":true}'); });
});
server.listen(0, '127.0.0.1', () => console.log('bare listening on http://127.0.0.1:' + server.address().port));
`;

// The same bare server writing each body to a file of its own in SINK_DIR, on the disk the Siraga data
// folder is on: what the disk allows on top of the transport. With SINK_FSYNC=1 each file is flushed to the
// disk (fsync) before the answer, as Siraga does with every stored file.
const DISK_SERVER = `
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
let n = 0;
const flush = process.env.SINK_FSYNC === '1';
const server = http.createServer((req, res) => {
  const file = path.join(process.env.SINK_DIR, 'body-' + (n++));
  req.pipe(fs.createWriteStream(file, { highWaterMark: 1024 * 1024, flush })).on('close', () => {
    fs.rmSync(file, { force: true });
    res.writeHead(201, { 'content-type': 'application/json' });
    res.end('{"status":true}');
  });
});
server.listen(0, '127.0.0.1', () => console.log('disk listening on http://127.0.0.1:' + server.address().port));
`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-bench-'));
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  const mp4 = Buffer.from('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00mp42isom', 'latin1');
  const files: FilePart[] = [
    ...[0, 1, 2, 3, 4].map((i) => ({ field: 'foto[]', filename: `foto_${i}.jpg`, type: 'image/jpeg', file: makeFile(work, `foto_${i}.jpg`, jpeg, 4 * MiB), size: 4 * MiB })),
    ...[0, 1].map((i) => ({ field: 'video[]', filename: `video_${i}.mp4`, type: 'video/mp4', file: makeFile(work, `video_${i}.mp4`, mp4, 20 * MiB), size: 20 * MiB })),
  ];
  const total = files.reduce((sum, f) => sum + f.size, 0);

  const children: ChildProcess[] = [];
  try {
    const siraga = await start(
      [...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []), '--import', 'tsx', 'src/main.ts'],
      { PORT: '0', HOST: '127.0.0.1', SIRAGA_DATA_DIR: path.join(work, 'data'), SIRAGA_DEMO: '1', SIRAGA_LOG_LEVEL: 'warn', SIRAGA_WEB_DIR: path.join(work, 'no-web') },
      /Siraga server listening on (http:\/\/\S+)/,
    );
    children.push(siraga.child);
    const bare = await start(['-e', BARE_SERVER], {}, /bare listening on (http:\/\/\S+)/);
    children.push(bare.child);
    const sinkDir = path.join(work, 'sink');
    fs.mkdirSync(sinkDir);
    const disk = await start(['-e', DISK_SERVER], { SINK_DIR: sinkDir }, /disk listening on (http:\/\/\S+)/);
    children.push(disk.child);
    const durable = await start(['-e', DISK_SERVER], { SINK_DIR: sinkDir, SINK_FSYNC: '1' }, /disk listening on (http:\/\/\S+)/);
    children.push(durable.child);

    // The demo officer's login, printed once at the first start.
    const login = siraga.output.map((line) => /^\s+petugas\s+(\S+)\s+(\S+)$/.exec(line)).find(Boolean);
    if (!login) throw new Error('no demo login printed');
    const session = await json(`${siraga.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: login[1], password: login[2] }),
    });
    const token = session.body.data.token as string;
    const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    type Entry = { id: number; status_jadwal: string; tanggal: string; jam_mulai?: string; jam_selesai?: string };
    const jadwal = (await json(`${siraga.url}/api/jadwal`, { headers: auth })).body.jadwal as Entry[];
    // The server takes a report only while its shift runs: the demo gives the officer one running now.
    const entry = jadwal.find(
      (e) => e.status_jadwal === 'aktif' && patrolWindowRefusal({ tanggal: e.tanggal, jam_mulai: e.jam_mulai ?? null, jam_selesai: e.jam_selesai ?? null }, new Date()) === null,
    );
    if (!entry) throw new Error('no shift running now in the demo schedule');
    const fields = { jadwal_id: String(entry.id), keterangan: 'Benchmark', latitude: '-6.914744', longitude: '107.60981' };

    // One small upload first, so both processes have their code loaded before measuring.
    const warmFile = { ...files[0]!, file: makeFile(work, 'warm.jpg', jpeg, 64 * 1024), size: 64 * 1024 };
    await postMultipart(`${siraga.url}/api/laporan`, auth, fields, [warmFile]);
    await postMultipart(`${bare.url}/`, {}, fields, [warmFile]);
    await postMultipart(`${disk.url}/`, {}, fields, [warmFile]);
    await postMultipart(`${durable.url}/`, {}, fields, [warmFile]);

    const rows: { name: string; seconds: number[]; growth: number[] }[] = [
      { name: 'Siraga POST /api/laporan', seconds: [], growth: [] },
      { name: 'bare Node http (discards)', seconds: [], growth: [] },
      { name: 'bare Node http (to a file)', seconds: [], growth: [] },
      { name: 'bare Node http (file, fsync)', seconds: [], growth: [] },
    ];
    for (let round = 0; round < ROUNDS; round++) {
      const a = await measure(siraga.child.pid!, () => postMultipart(`${siraga.url}/api/laporan`, auth, fields, files));
      if (a.status !== 201) throw new Error(`upload refused (${a.status}): ${a.body}`);
      rows[0]!.seconds.push(a.seconds);
      rows[0]!.growth.push(a.growth);
      const b = await measure(bare.child.pid!, () => postMultipart(`${bare.url}/`, {}, fields, files));
      rows[1]!.seconds.push(b.seconds);
      rows[1]!.growth.push(b.growth);
      const c = await measure(disk.child.pid!, () => postMultipart(`${disk.url}/`, {}, fields, files));
      rows[2]!.seconds.push(c.seconds);
      rows[2]!.growth.push(c.growth);
      const d = await measure(durable.child.pid!, () => postMultipart(`${durable.url}/`, {}, fields, files));
      rows[3]!.seconds.push(d.seconds);
      rows[3]!.growth.push(d.growth);
    }

    const mb = (bytes: number) => (bytes / MiB).toFixed(1);
    console.log(`\nUpload of one report: 5 × 4 MiB photos + 2 × 20 MiB videos = ${mb(total)} MiB over loopback, ${ROUNDS} rounds (median; best in brackets)\n`);
    console.log('target                          throughput MiB/s       time s     peak RSS growth MiB');
    for (const row of rows) {
      const throughputs = row.seconds.map((s) => total / MiB / s);
      console.log(
        `${row.name.padEnd(32)}${median(throughputs).toFixed(0).padStart(8)} (${Math.max(...throughputs).toFixed(0)})`.padEnd(54) +
          `${median(row.seconds).toFixed(2).padStart(6)}     ${mb(median(row.growth)).padStart(6)} (max ${mb(Math.max(...row.growth))})`,
      );
    }
    const rate = (row: (typeof rows)[number]) => median(row.seconds.map((seconds) => total / MiB / seconds));
    console.log(`\nSiraga beside the sink that discards: ${(rate(rows[0]!) / rate(rows[1]!)).toFixed(2)}×; beside the sink that writes to a file: ${(rate(rows[0]!) / rate(rows[2]!)).toFixed(2)}×; beside the one that also flushes it to the disk: ${(rate(rows[0]!) / rate(rows[3]!)).toFixed(2)}×`);
    console.log(`The report is ${mb(total)} MiB; memory growth well below that means the upload is streamed to disk.`);
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
