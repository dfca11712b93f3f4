/*
 * Pins down the request layer: how addresses are built, which headers a call carries, how answers
 * and unreadable bodies come back, and which time limit applies. Address tests compare plain
 * return values. The others run against a fake server that records requests, with downloads going
 * to a handler of their own, and each test restores it in a `finally` block so that a failed
 * expectation does not leave it in place.
 */
import { ApiBaseUrl, apiBaseUrlFor, storageBaseFor } from '../config';
import { appClient, CLIENT_HEADER } from '../platform/client';
import { fakeServer } from '../testing/fakeServer';
import type { DownloadRequest } from './api';
import {
  DEFAULT_CALL_TIMEOUT_MS,
  DEFAULT_TRANSFER_TIMEOUT_MS,
  apiCall,
  apiDownload,
  apiUpload,
  apiUrl,
  downloadFile,
  isTransportError,
} from './api';

describe('addresses', () => {
  // A leading slash makes no difference, an empty query adds no question mark, and null or
  // undefined parameters are left out. Names and values are both percent-encoded as UTF-8, with a
  // space as %20 rather than a plus sign.
  it.each([
    ['laporan', undefined, `${ApiBaseUrl}/laporan`],
    ['/admin/laporan-kejadian/5', undefined, `${ApiBaseUrl}/admin/laporan-kejadian/5`],
    ['jadwal', {}, `${ApiBaseUrl}/jadwal`],
    ['jadwal', { bulan: 5, tahun: 2024 }, `${ApiBaseUrl}/jadwal?bulan=5&tahun=2024`],
    ['admin/laporan', { q: 'pos 1 & 2', lokasi: 'Gedung A/3', status: undefined, user: null }, `${ApiBaseUrl}/admin/laporan?q=pos%201%20%26%202&lokasi=Gedung%20A%2F3`],
    ['x', { 'nama[]': 'ä=ö?' }, `${ApiBaseUrl}/x?nama%5B%5D=%C3%A4%3D%C3%B6%3F`],
  ])('apiUrl(%j, %j)', (path, query, url) => {
    expect(apiUrl(path, query)).toBe(url);
  });

  it.each([
    // A build setting wins over the page's origin.
    [' https://siraga.sendara.ac.id/api/ ', 'http://10.0.0.5:8080', 'https://siraga.sendara.ac.id/api'],
    ['https://siraga.sendara.ac.id/api', null, 'https://siraga.sendara.ac.id/api'],
    // Without one, the web app served by the server talks to the origin it was loaded from.
    ['', 'http://10.0.0.5:8080', 'http://10.0.0.5:8080/api'],
    [undefined, 'https://patroli.sendara.ac.id', 'https://patroli.sendara.ac.id/api'],
    // Neither: the local development server.
    ['', null, 'http://127.0.0.1:8080/api'],
    [undefined, null, 'http://127.0.0.1:8080/api'],
  ])('apiBaseUrlFor(%j, %j)', (built, origin, base) => {
    expect(apiBaseUrlFor(built, origin)).toBe(base);
  });

  // Only a closing `/api` path segment gives way to `/storage/`; the same letters in the host name
  // or at the start of a longer segment stay. A base without that ending just gets the storage
  // path appended.
  it.each([
    ['https://siraga.sendara.ac.id/api', 'https://siraga.sendara.ac.id/storage/'],
    ['https://api.sendara.ac.id/api', 'https://api.sendara.ac.id/storage/'],
    ['https://sendara.ac.id/apiary/siraga/api', 'https://sendara.ac.id/apiary/siraga/storage/'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080/storage/'],
  ])('the storage base of %s is %s', (base, storage) => {
    expect(storageBaseFor(base)).toBe(storage);
  });
});

/** The list as the filter writes it: every token field replaced. */
describe('apiCall', () => {
  // Leaving the token out and passing null differ: the first row sends no Authorization header,
  // the last sends `Bearer ` with nothing after it. A content type appears only with a body or
  // when `jsonContentType` asks for it.
  it.each([
    ['a JSON body', { method: 'POST' as const, path: 'login', json: { email: 'a' } }, { Accept: 'application/json', [CLIENT_HEADER]: appClient, 'Content-Type': 'application/json' }],
    ['a form body with a token', { method: 'PUT' as const, path: 'petugas/3', token: 't', form: { name: 'A B' } }, { Accept: 'application/json', [CLIENT_HEADER]: appClient, 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer t' }],
    ['no body, JSON type asked for', { method: 'GET' as const, path: 'me', token: 't', jsonContentType: true }, { Accept: 'application/json', [CLIENT_HEADER]: appClient, 'Content-Type': 'application/json', Authorization: 'Bearer t' }],
    ['no body, no token stored', { method: 'DELETE' as const, path: 'jadwal/1', token: null }, { Accept: 'application/json', [CLIENT_HEADER]: appClient, Authorization: 'Bearer ' }],
  ])('headers for %s', async (_name, call, headers) => {
    const server = fakeServer().on(`${call.method} ${call.path}`, { status: 200, body: {} });
    try {
      await apiCall(call);
      expect(server.requests[0].headers).toEqual(headers);
    } finally {
      server.restore();
    }
  });

  it('hands any status back with the decoded body, and a body that is not JSON is bad-data', async () => {
    const server = fakeServer()
      .on('GET jadwal', { status: 500, body: { status: true, message: 'x' } })
      .on('GET me', { status: 200, body: '<html>oops</html>' });
    try {
      // A 500 resolves like any other status, so callers have to look at `status` themselves; a
      // rejection is not how they learn of it.
      expect(await apiCall({ method: 'GET', path: 'jadwal' })).toEqual({ status: 500, body: { status: true, message: 'x' } });
      // The catch turns the rejection into a value to inspect. Had the call resolved, the answer
      // would land here and fail the kind check.
      const error = await apiCall({ method: 'GET', path: 'me' }).catch((e: unknown) => e);
      expect(isTransportError(error, 'bad-data')).toBe(true);
      // Either word will do, since JavaScript engines phrase JSON parse errors differently.
      expect((error as Error).message).toMatch(/JSON|token/i);
    } finally {
      server.restore();
    }
  });
});


describe('every call has a time limit', () => {
  it('gives calls and transfers without a named limit the default one, and keeps a named limit', async () => {
    const downloads: DownloadRequest[] = [];
    const server = fakeServer()
      .on('POST login', { status: 200, body: {} })
      .on('POST jadwal/hapus-range', { status: 200, body: {} })
      .on('POST upload-foto', { status: 200, body: {} })
      .onDownload((request) => {
        downloads.push(request);
        // Both download calls below resolve on this 404, so the test reaches its checks without
        // any file content.
        return { status: 404 };
      });
    try {
      await apiCall({ method: 'POST', path: 'login', json: {} });
      await apiCall({ method: 'POST', path: 'jadwal/hapus-range', json: {}, timeoutMs: 15_000 });
      await apiUpload({ path: 'upload-foto', parts: [] });
      await apiDownload({ path: 'admin/export-pdf', token: 't', fileName: 'a.pdf' });
      await downloadFile('https://x/storage/a.jpg', 'a.jpg');
      // The upload is recorded among the ordinary requests but gets the longer transfer limit; the
      // 15 seconds named by the second call pass through unchanged.
      expect(server.requests.map((r) => r.timeoutMs)).toEqual([DEFAULT_CALL_TIMEOUT_MS, 15_000, DEFAULT_TRANSFER_TIMEOUT_MS]);
      expect(downloads.map((r) => r.timeoutMs)).toEqual([DEFAULT_TRANSFER_TIMEOUT_MS, DEFAULT_TRANSFER_TIMEOUT_MS]);
      expect(DEFAULT_CALL_TIMEOUT_MS).toBe(30_000);
      // The transfer default is tied only to being longer than the 30 seconds of a call, so its
      // exact value can change without touching this test.
      expect(DEFAULT_TRANSFER_TIMEOUT_MS).toBeGreaterThan(DEFAULT_CALL_TIMEOUT_MS);
    } finally {
      server.restore();
    }
  });
});
