/*
 * Sends an oversized request over a real connection, because an injected one would bypass Node's
 * HTTP parser, whose refusal is what gets tested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from '../testing';
import { HEADERS_TOO_LARGE_TEXT } from './clientError';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('a request the HTTP parser refuses', () => {
  it('is answered with the envelope: a URL beyond the header limit gets 431', async () => {
    t = await makeApp();
    // Port 0 lets the system pick a free port, read back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // 20,480 characters exceed Node's default header limit of 16 KiB.
    const response = await fetch(`http://127.0.0.1:${port}/api/laporan?q=${'a'.repeat(20 * 1024)}`);
    expect(response.status).toBe(431);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ status: false, message: HEADERS_TOO_LARGE_TEXT });
  });
});
