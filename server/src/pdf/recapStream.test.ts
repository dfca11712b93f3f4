/*
 * Tests the recap export from two sides: the queue's turns alone, with no thread started, and a
 * whole download over a real socket. The first test holds turn functions and releases them by hand
 * to watch who gets in. The second fills a database, requests the PDF while repeatedly pausing the
 * response, and checks both ends of the bytes received.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createJadwal } from '../db/jadwal';
import { insertLaporan } from '../db/laporan';
import { makeApp, signedIn, type TestApp } from '../testing';
import { RecapQueue } from './recapStream';

describe('the recap queue', () => {
  it('runs two at once, lets the next ones wait in order, and refuses beyond the queue with a clear message', async () => {
    const queue = new RecapQueue(2, 2);
    const order: string[] = [];
    const first = await queue.turn();
    const second = await queue.turn();
    // Each call joins the queue synchronously, before its first await, so both places are taken
    // when the fifth call comes. The comma expression passes on the function that ends the turn.
    const waiting = ['third', 'fourth'].map((name) => queue.turn().then((end) => (order.push(name), end)));
    await expect(queue.turn()).rejects.toMatchObject({ statusCode: 503, message: 'Server sedang membuat rekap lain. Silakan coba lagi sebentar lagi.' });
    expect(order).toEqual([]);
    first();
    first(); // ending a turn twice frees one place only
    const third = await waiting[0]!;
    // The first end hands its place straight to the third; had the repeat counted, the fourth
    // would be listed too.
    expect(order).toEqual(['third']);
    second();
    const fourth = await waiting[1]!;
    expect(order).toEqual(['third', 'fourth']);
    // With nobody waiting, these lower the active count from 2 to 0.
    third();
    fourth();
    // All places free again.
    await Promise.all([queue.turn(), queue.turn()]);
  });
});

describe('a recap sent to a slow reader', () => {
  let t: TestApp;
  afterEach(async () => {
    // `t` is still unset if makeApp failed.
    await t?.close();
  });

  it('arrives whole when the reader stops and goes on several times while the pages are drawn', async () => {
    t = await makeApp();
    const admin = await signedIn(t.app, 'admin');
    const budi = await signedIn(t.app, 'petugas', { name: 'Budi Santoso' });
    const at = '2025-09-01T01:00:00.000Z';
    const entry = createJadwal(t.app.db, { userId: budi.id, tanggal: '2025-09-01', shiftId: null, lokasiId: null, status: 'aktif' }, at);
    t.app.db.transaction(() => {
      // 1500 rows make six slices of 250 in each pass.
      for (let i = 0; i < 1500; i++) {
        insertLaporan(t.app.db, { userId: budi.id, jadwalId: entry.id, keterangan: `Baris-${i} ${'aman terkendali '.repeat(6)}`, latitude: 0, longitude: 0, waktuPatroli: at }, [], at);
      }
    })();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const body = await new Promise<Buffer>((resolve, reject) => {
      const request = http.get({ port, host: '127.0.0.1', path: '/api/admin/export-pdf?bulan=9&tahun=2025', headers: admin.auth }, (response) => {
        expect(response.statusCode).toBe(200);
        const parts: Buffer[] = [];
        // Takes one piece, then stops reading until the server has surely filled its buffers again.
        response.on('data', (part: Buffer) => {
          parts.push(part);
          response.pause();
          setTimeout(() => response.resume(), 5);
        });
        response.on('end', () => resolve(Buffer.concat(parts)));
        response.on('error', reject);
      });
      request.on('error', reject);
    });
    expect(body.length).toBeGreaterThan(200 * 1024);
    expect(body.subarray(0, 5).toString()).toBe('%PDF-');
    // The end marker shows the document was finished, not cut; eight bytes leave room for a line
    // break.
    expect(body.subarray(-8).toString()).toContain('%%EOF');
  });
});
