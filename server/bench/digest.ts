// Digest benchmark: what the report form's SHA-256 of each photo and video costs in the browser
// (SubtleCrypto in Debian's Chromium, on a page of a loopback origin, as the web app computes it), in
// milliseconds per MiB, for a 4 MiB photo and a 20 MiB video; and the same on the server (node:crypto,
// as the upload computes it on arrival). Run: tsx bench/digest.ts
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
// @ts-expect-error -- plain JavaScript module shared with npm start
import { findChromium } from '../../scripts/chromium.mjs';
import { median } from './support';

const MiB = 1024 * 1024;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error("No Chromium found: install Debian's package chromium, or set CHROMIUM_PATH");
  const server = http.createServer((_req, res) => res.end('<!doctype html><title>digest</title>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    for (const size of [4, 20]) {
      // A Blob like the picked File: read into an ArrayBuffer and hashed, as the web app does.
      const times = await page.evaluate(
        async ({ bytes, rounds }) => {
          const data = new Uint8Array(bytes);
          for (let i = 0; i < data.length; i += 4096) data[i] = i & 0xff;
          const blob = new Blob([data]);
          const out: number[] = [];
          for (let r = 0; r < rounds; r++) {
            const started = performance.now();
            await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
            out.push(performance.now() - started);
          }
          return out;
        },
        { bytes: size * MiB, rounds: ROUNDS },
      );
      console.log(`browser SHA-256 of ${size} MiB: ${(median(times) / size).toFixed(2)} ms/MiB (median of ${ROUNDS}, ${median(times).toFixed(1)} ms)`);
    }
    const data = Buffer.alloc(20 * MiB, 7);
    const times: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const started = performance.now();
      createHash('sha256').update(data).digest();
      times.push(performance.now() - started);
    }
    console.log(`server SHA-256 of 20 MiB: ${(median(times) / 20).toFixed(2)} ms/MiB (median of ${ROUNDS})`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
