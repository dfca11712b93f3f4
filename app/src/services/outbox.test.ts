/*
 * Tests the outbox of waiting reports in two layers: first the pure rules on waiting, refusals and
 * limits, then whole outboxes over a mocked device store and a fake server. A report is kept by
 * simpan, sent by kirim, kirimSekarang, a timer, a returning network or a background run, and
 * leaves the store once the server has it. Time stands still under fake timers until a test moves
 * it, so waits can be checked to the millisecond. A restart of the app is played by making a new
 * outbox over the same store, and a login by changing the token and the account preference.
 */
import { act } from '@testing-library/react-native';

import type { LocalFile } from '../platform/files.types';
import { backgroundSend } from '../platform/backgroundSend';
import { outboxStore } from '../platform/outboxStore';
import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/token';
import { fakeServer, type FakeServer, type RecordedRequest } from '../testing/fakeServer';
import { apiCall, TransportError } from './api';
import { OUTBOX_ACCOUNT_KEY } from './AuthService';
import { apiTransport, createOutbox, type NewLaporan, type Outbox } from './outbox';
import { backoffMs, boundsRefusal, isFinalRefusal, MAX_WAITING_BYTES, nextToSend, type OutboxEntryBase } from './outboxRules';

// Jest moves this call above the imports, so the set of listeners has to be created inside the
// factory; a variable of the file would not exist yet. The extra __return calls the registered
// listeners, as a returning connection would.
jest.mock('../platform/network', () => {
  const listeners = new Set<() => void>();
  const onNetworkReturn = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return { onNetworkReturn, network: { onNetworkReturn }, __return: () => listeners.forEach((listener) => listener()) };
});
const networkReturns = () => (jest.requireMock('../platform/network') as { __return: () => void }).__return();
/**
 * Reaches into the store's mock for the records themselves, so that a test can count what is on
 * the device or plant a broken record without going through the outbox.
 */
const kept = () => (jest.requireMock('../platform/outboxStore') as { __kept: Map<string, unknown> }).__kept;

const photo = (name: string, size = 1000): LocalFile => ({ uri: `file:///cache/ImagePicker/${name}`, name, size });
const report = (keterangan: string, jadwalId = '7'): NewLaporan => ({
  kind: 'laporan',
  jadwalId,
  namaLokasi: 'Gedung A',
  tanggal: '2026-01-05',
  namaShift: 'Pagi',
  keterangan,
  latitude: -7.25,
  longitude: 112.76,
});

const field = (request: RecordedRequest, name: string) => request.parts?.find((p) => p.kind === 'field' && p.name === name) as { value: string } | undefined;

/** An outbox as the app makes one at its start, over the store of the device and the (fake) server. */
const startApp = () => createOutbox({ store: outboxStore, clock: () => Date.now(), transport: apiTransport });

let server: FakeServer;
let outbox: Outbox;
// The fake clock is set before the outbox is made, as saved times and waits are read from
// Date.now(). Clearing the mocks resets their recorded calls, which the later 'not called' checks
// depend on, but leaves their implementations working.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-01-05T05:00:00Z') });
  jest.clearAllMocks();
  server = fakeServer();
  outbox = startApp();
  await tokenStore.setToken('t-officer');
  await preferences.setString(OUTBOX_ACCOUNT_KEY, '11');
});
afterEach(async () => {
  server.restore();
  outbox.tutup();
  await tokenStore.clearToken();
  await preferences.clear();
  jest.useRealTimers();
});

/**
 * Keeps a report without sending it. The clock then moves one second, so that no two reports share
 * a saved time and 'oldest first' has one clear answer. A refused save throws its message, which
 * stops the test at the real cause.
 */
async function save(keterangan: string, files = [photo('a.jpg')]) {
  const saved = await outbox.simpan(report(keterangan), files.map((file) => ({ isVideo: file.name.endsWith('.mp4'), file })));
  if (!saved.ok) throw new Error(saved.message);
  jest.advanceTimersByTime(1000);
  return saved.uuid;
}

describe('the outbox rules', () => {
  // The wait doubles from 30 seconds: the fifth failure gives 30,000 × 16 = 480,000 ms. The sixth
  // would give 960,000 and is cut to the ceiling of 600,000, and forty failures must still give
  // that ceiling, not a huge number.
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [5, 480_000],
    [6, 600_000],
    [40, 600_000],
  ])('after %i failed tries in a row a report waits %i ms', (attempts, wait) => {
    expect(backoffMs(attempts)).toBe(wait);
  });

  // A final refusal means that sending the same report again cannot help. Among the 4xx answers
  // listed, 401, 408 and 429 are exceptions: a new login, or simply a later try, may still bring
  // the report through.
  it.each([
    [400, true],
    [401, false],
    [404, true],
    [413, true],
    [422, true],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])('a %i ends the trying: %s', (status, final) => {
    expect(isFinalRefusal(status)).toBe(final);
  });

  it('sends the oldest due report first, skips refused ones and waits out a back-off unless forced', () => {
    const entry = (uuid: string, savedAt: number, state: OutboxEntryBase['state']): OutboxEntryBase => ({ uuid, savedAt, state, bytes: 0 });
    const entries = [
      entry('c', 3, { kind: 'menunggu', attempts: 0, nextAttemptAt: 0 }),
      entry('a', 1, { kind: 'gagal', message: 'Jadwal tidak ditemukan' }),
      entry('b', 2, { kind: 'menunggu', attempts: 2, nextAttemptAt: 5_000 }),
    ];
    // At 1,000 'b' still waits until 5,000, so the younger 'c' goes first. Forcing ignores that
    // wait and picks 'b', the older of the two. 'a' is the oldest but was refused, so even forcing
    // passes over it. At exactly 5,000 the wait counts as over.
    expect(nextToSend(entries, 1_000)?.uuid).toBe('c');
    expect(nextToSend(entries, 1_000, true)?.uuid).toBe('b');
    expect(nextToSend(entries, 5_000)?.uuid).toBe('b');
  });

  // The new report counts towards the limit: 20 kept plus one is refused, 19 plus one fits. One
  // kept byte is enough to push copies of MAX_WAITING_BYTES over the limit. The third case refuses
  // 10 MB although 40 MB are free, so room is held back beyond the copies themselves. A free space
  // of null leaves that check out.
  it.each([
    ['a twenty-first report', 20, 1, null, /^Sudah ada 20 laporan menunggu dikirim/],
    ['copies beyond 500 MB', 1, MAX_WAITING_BYTES, null, /melebihi 500 MB/],
    ['a device without room for the copies', 1, 10 * 1024 * 1024, 40 * 1024 * 1024, /^Penyimpanan perangkat hampir penuh/],
    ['a report that fits', 19, 1024, 10 * 1024 ** 3, null],
  ])('refuses %s', (_case, count, bytes, free, message) => {
    // The entries are refused reports, which shows that these take up places too until they are
    // sent or deleted.
    const entries = Array.from({ length: count }, (_, i) => ({ uuid: String(i), savedAt: i, bytes: 1, state: { kind: 'gagal' as const, message: '' } }));
    const refusal = boundsRefusal(entries, bytes, free);
    if (message === null) expect(refusal).toBeNull();
    else expect(refusal).toMatch(message);
  });
});

describe('the outbox', () => {
  it('keeps reports across a restart, sends them oldest first one at a time, and removes each only once the server has it', async () => {
    server.on('POST laporan', new TransportError('cannot-connect', 'Network request failed'));
    const first = await save('Pertama');
    const second = await save('Kedua', [photo('b.jpg'), photo('c.mp4')]);
    // The app is closed and opened again: what waits is read back from the device.
    outbox.tutup();
    outbox = startApp();
    await act(() => outbox.start());
    expect(outbox.entries().map((e) => e.keterangan)).toEqual(['Pertama', 'Kedua']);
    // No connection: the first try fails and the round stops; the second is not tried into the same void.
    expect(server.requests.map((r) => field(r, 'uuid')?.value)).toEqual([first]);

    // The handler gives up control once before it lowers the counter, so a second send running
    // alongside would find it at 2 and fail the test.
    let inFlight = 0;
    const order: string[] = [];
    server.on('POST laporan', async (request) => {
      inFlight += 1;
      expect(inFlight).toBe(1);
      order.push(field(request, 'keterangan')!.value);
      // Until the answer, the report is still on the device.
      expect(kept().size).toBe(2 - (order.length - 1));
      await Promise.resolve();
      inFlight -= 1;
      return { status: 201, body: { message: 'Laporan berhasil dikirim' } };
    });
    // No time has passed since the failed try, so the first report is still inside its 30-second
    // wait. That it goes out first shows that a returning network or the officer's request does
    // not wait for the back-off to end.
    await act(async () => networkReturns());
    await act(() => outbox.kirimSekarang());
    expect(order).toEqual(['Pertama', 'Kedua']);
    expect(outbox.entries()).toEqual([]);
    expect(kept().size).toBe(0);
    expect(jest.mocked(outboxStore.remove).mock.calls.map(([, uuid]) => uuid)).toEqual([first, second]);
  });

  it('backs off after each failed try and sends by itself when the wait is over', async () => {
    server.on('POST laporan', { status: 503, body: { message: 'Sedang pemeliharaan' } });
    const uuid = await save('Pos 3');
    await act(() => outbox.kirim(uuid));
    expect(outbox.entries()[0]!.state).toEqual({ kind: 'menunggu', attempts: 1, nextAttemptAt: Date.now() + 30_000 });

    // One millisecond before the end of the wait nothing may be sent; the next one sets off the
    // timer. The empty act that follows lets the promises of that send settle before the requests
    // are counted.
    await act(async () => jest.advanceTimersByTime(29_999));
    expect(server.requests).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => {});
    expect(server.requests).toHaveLength(2);
    expect(outbox.entries()[0]!.state).toMatchObject({ kind: 'menunggu', attempts: 2, nextAttemptAt: Date.now() + 60_000 });

    server.on('POST laporan', { status: 201, body: {} });
    await act(async () => jest.advanceTimersByTime(60_000));
    await act(async () => {});
    expect(server.requests).toHaveLength(3);
    expect(outbox.entries()).toEqual([]);
  });

  it('stops a report the server refuses for good with its message, and sends it again only when asked', async () => {
    server.on('POST laporan', { status: 422, body: { message: 'Data tidak valid', errors: { jadwal_id: ['Waktu patroli shift ini sudah habis (06:00 - 14:00 WIB)'] } } });
    const uuid = await save('Terlambat');
    expect(await outbox.kirim(uuid)).toEqual({ kind: 'refused', message: 'Waktu patroli shift ini sudah habis (06:00 - 14:00 WIB)' });
    expect(outbox.entries()[0]!.state).toEqual({ kind: 'gagal', message: 'Waktu patroli shift ini sudah habis (06:00 - 14:00 WIB)' });
    // An hour is far beyond the longest back-off, so a timer would have shown itself by now. The
    // request for everything passes over the refused report as well; just kirimUlang, called for
    // this one report, puts it back in line.
    await act(async () => jest.advanceTimersByTime(60 * 60_000));
    await act(() => outbox.kirimSekarang());
    expect(server.requests).toHaveLength(1);
    expect(kept().size).toBe(1);

    server.on('POST laporan', { status: 201, body: {} });
    await act(() => outbox.kirimUlang(uuid));
    expect(server.requests).toHaveLength(2);
    expect(outbox.entries()).toEqual([]);
  });

  it('tells the form what became of its report when the send joins a round already under way', async () => {
    let answerFirst!: () => void;
    // The first report's answer is held open: its handler stores the function that will release
    // it. The empty act further down gives the round time to reach the server, since answerFirst
    // is not set before that.
    server.on('POST laporan', (request) =>
      field(request, 'keterangan')!.value === 'Pertama'
        ? new Promise((resolve) => (answerFirst = () => resolve({ status: 201, body: {} })))
        : { status: 422, body: { message: 'Jadwal tidak ditemukan' } },
    );
    await save('Pertama');
    const round = outbox.kirimSekarang();
    await act(async () => {});
    expect(outbox.entries()[0]!.state.kind).toBe('mengirim');
    const uuid = await save('Kedua');
    // Not awaited here, because it cannot finish before the first report is answered. It must
    // resolve to the outcome of its own report, the refusal, and not to that of the round it
    // joined.
    const handedOver = outbox.kirim(uuid);
    await act(async () => answerFirst());
    expect(await handedOver).toEqual({ kind: 'refused', message: 'Jadwal tidak ditemukan' });
    await round;
    expect(server.requests.map((r) => field(r, 'keterangan')!.value)).toEqual(['Pertama', 'Kedua']);
  });

  it('shares nothing between two outboxes: another one made on the device reads what the first kept', async () => {
    server.on('POST laporan', new TransportError('cannot-connect', 'Network request failed'));
    await save('Pos 1');
    const other = startApp();
    // Making an outbox reads nothing; the kept reports appear after start().
    expect(other.entries()).toEqual([]);
    await act(() => other.start());
    expect(other.entries().map((e) => e.keterangan)).toEqual(['Pos 1']);
    other.tutup();
    expect(outbox.entries().map((e) => e.keterangan)).toEqual(['Pos 1']);
  });

  it('sends a report whose answer was lost again under the same id and made time', async () => {
    // The server takes the report, and the answer never reaches the device.
    server.on('POST laporan', new TransportError('cannot-connect', 'Network request failed'));
    const uuid = await save('Basement');
    await act(() => outbox.kirim(uuid));
    server.on('POST laporan', { status: 201, body: { message: 'Laporan berhasil dikirim' } });
    // Five minutes are well past the first wait of 30 seconds, so a made time taken at sending
    // would now differ. The loop below compares both requests field by field: the same uuid lets
    // the server recognise the repeat, and the times stay those of the saving.
    jest.advanceTimersByTime(5 * 60_000);
    await act(async () => networkReturns());
    await act(() => outbox.kirimSekarang());
    const [lost, again] = server.requests;
    expect(field(again!, 'uuid')!.value).toBe(uuid);
    for (const name of ['uuid', 'made_at', 'device_time', 'clock_offset']) expect(field(again!, name)!.value).toBe(field(lost!, name)!.value);
    expect(outbox.entries()).toEqual([]);
  });

  it('stamps the made time with the offset of the server clock from its last answer, and sends that offset with it', async () => {
    // The Date header lies three hours ahead of the frozen device clock, and apiCall notes the
    // difference from any answer that has one. A report saved afterwards gets a madeAt 10,800,000
    // ms later than its deviceTime, and the same number is sent as clock_offset.
    server.on('GET me', { status: 200, body: {}, headers: { date: new Date(Date.now() + 3 * 60 * 60_000).toUTCString() } });
    await apiCall({ method: 'GET', path: 'me', token: 't' });
    const uuid = await save('Jam HP salah');
    const [entry] = outbox.entries();
    expect(Date.parse(entry!.madeAt) - Date.parse(entry!.deviceTime)).toBe(3 * 60 * 60_000);
    server.on('POST laporan', { status: 201, body: { message: 'Laporan berhasil dikirim' } });
    await act(() => outbox.kirim(uuid));
    const sent = server.last('POST laporan')!;
    expect(['made_at', 'device_time', 'clock_offset'].map((name) => field(sent, name)?.value)).toEqual([entry!.madeAt, entry!.deviceTime, String(3 * 60 * 60_000)]);
    // The app names itself, so the server knows the fix's accuracy, mocked flag and time were sent by the app.
    expect(sent.headers['x-siraga-client']).toMatch(/^(android|ios)\/\d+\.\d+\.\d+$/);
  });

  it('belongs to the account: another account on the device neither sees nor sends it', async () => {
    server.on('POST laporan', new TransportError('cannot-connect', 'Network request failed'));
    await save('Punya akun 11');
    outbox.tutup();
    // Closing and starting again under another account is what a logout and login do to the
    // outbox. The report stays in the store under account 11 meanwhile, and appears again once
    // that account is back.
    await preferences.setString(OUTBOX_ACCOUNT_KEY, '12');
    await outbox.start();
    await act(() => outbox.kirimSekarang());
    expect(outbox.entries()).toEqual([]);
    outbox.tutup();
    await preferences.setString(OUTBOX_ACCOUNT_KEY, '11');
    await outbox.start();
    expect(outbox.entries().map((e) => e.keterangan)).toEqual(['Punya akun 11']);
  });

  it.each([
    ['the outbox is full', 'Sudah ada 20 laporan menunggu dikirim'],
    ['a copy fails', 'Penyimpanan perangkat hampir penuh'],
  ])('when %s, the report is sent directly, kept nowhere, and the officer is told why', async (cause, reason) => {
    // The failure is queued twice because the test saves two reports, one for the try without a
    // connection and one for the try with it. The other cause fills the outbox to its limit of 20
    // instead.
    if (cause === 'a copy fails') jest.mocked(outboxStore.keep).mockRejectedValueOnce(new Error('QuotaExceededError')).mockRejectedValueOnce(new Error('QuotaExceededError'));
    else {
      server.on('POST laporan', new TransportError('cannot-connect', 'Network request failed'));
      for (let i = 0; i < 20; i += 1) await save(`Laporan ${i}`);
    }
    // A copy of the map, not the map itself, so that the comparison at the end can show that
    // neither direct report was written and that the waiting ones were left alone.
    const before = new Map(kept());
    const offline = await outbox.simpan(report('Tanpa sinyal'), [{ isVideo: false, file: photo('x.jpg') }]);
    expect(offline).toEqual({ ok: true, uuid: expect.any(String), notKept: expect.stringContaining(reason) });
    server.on('POST laporan', new TransportError('cannot-connect', 'Network request failed'));
    const notSent = await act(() => outbox.kirim((offline as { uuid: string }).uuid));
    // Without a copy there is nothing to try again later, so a lost connection ends as 'refused'
    // here, where a kept report would go on waiting. The message has to say both that it was not
    // sent and why it was not kept.
    expect(notSent).toEqual({ kind: 'refused', message: expect.stringMatching(new RegExp(`^Laporan belum terkirim: tidak ada sinyal.*tidak disimpan di perangkat: ${reason}`)) });

    const online = await outbox.simpan(report('Langsung'), [{ isVideo: false, file: photo('y.jpg') }]);
    server.on('POST laporan', { status: 201, body: { status: true, message: 'Laporan berhasil dikirim', data: { keterangan: 'Langsung' } } });
    const sent = await act(() => outbox.kirim((online as { uuid: string }).uuid));
    expect(sent).toMatchObject({ kind: 'sent', message: expect.stringMatching(new RegExp(`^Laporan berhasil dikirim\\. Laporan tidak disimpan di perangkat: ${reason}`)) });
    expect(server.requests.filter((r) => field(r, 'keterangan')?.value === 'Langsung')).toHaveLength(1);
    expect(kept()).toEqual(before);
    expect(outbox.entries().map((e) => e.keterangan)).not.toContain('Langsung');
  });

  it('shows a report whose record was damaged with what could be read, never sends it, and lets it be deleted', async () => {
    server.on('POST laporan', { status: 201, body: {} });
    // The key is the account and the uuid with a null character between them. Writing to the map
    // directly is the way to get a record that simpan would not produce. This one says nothing
    // about its media, so photo and video are told apart by the file names.
    kept().set('11\u0000rusak-1', {
      uuid: 'rusak-1',
      damaged: true,
      data: { kind: 'laporan', namaLokasi: 'Pos Depan', keterangan: 'Gerbang aman' },
      files: [photo('0.jpg'), photo('1.mp4')],
    });
    // A record that parses but lost its shape in the browser's store is damaged too, not dropped.
    kept().set('11\u0000rusak-2', { uuid: 'rusak-2', data: { keterangan: 'Setengah' }, files: [] });
    await act(() => outbox.start());
    expect(outbox.entries()).toMatchObject([
      { uuid: 'rusak-1', state: { kind: 'rusak' }, namaLokasi: 'Pos Depan', keterangan: 'Gerbang aman', media: [{ isVideo: false }, { isVideo: true }] },
      { uuid: 'rusak-2', state: { kind: 'rusak' }, keterangan: 'Setengah', media: [] },
    ]);
    await act(() => outbox.kirimSekarang());
    expect(server.requests).toEqual([]);
    // A damaged record is not written again, so the edit has to end without a call to the store.
    // Deleting still works and leaves the other damaged record where it is.
    await outbox.ubahKeterangan('rusak-1', 'Baru');
    expect(outboxStore.update).not.toHaveBeenCalled();
    expect(await outbox.hapus('rusak-1')).toBe(true);
    expect(outbox.entries().map((e) => e.uuid)).toEqual(['rusak-2']);
  });

  it('a 401 keeps the report waiting for a new login, says so, and sends it after that login by itself', async () => {
    server.on('POST laporan', { status: 401, body: { status: false, message: 'Unauthenticated' } });
    const uuid = await save('Sesi habis');
    const handed = await act(() => outbox.kirim(uuid));
    expect(handed).toEqual({ kind: 'kept', message: expect.stringContaining('silakan login ulang') });
    // The login flag sets this wait apart from a back-off: it ends with a new session and not with
    // time, so even the officer's own request below sends nothing more.
    expect(outbox.entries()).toMatchObject([{ uuid, state: { kind: 'menunggu', login: true } }]);
    // Nothing more goes with the ended session, not even when the officer asks.
    await act(() => outbox.kirimSekarang());
    expect(server.requests).toHaveLength(1);
    // The officer logs in again: the dashboard starts the outbox, and the report leaves.
    server.on('POST laporan', { status: 201, body: { data: { keterangan: 'Sesi habis' } } });
    outbox.tutup();
    await tokenStore.setToken('t-officer-baru');
    await act(() => outbox.start());
    expect(server.last('POST laporan')!.headers.Authorization).toBe('Bearer t-officer-baru');
    expect(outbox.entries()).toEqual([]);
  });

  it('sends a report only with its own account\'s session: another login in between stops the sending', async () => {
    server.on('POST laporan', new TransportError('cannot-connect', 'Network request failed'));
    await save('Pertama');
    await save('Kedua');
    // While the first is on its way, another tab logs officer 11 out and officer 12 in.
    server.on('POST laporan', async () => {
      // The switch happens while the request is open, after the outbox has read the first token.
      // The first report is still removed once it is answered, but the second must not leave with
      // officer 12's token, or it would be filed under the wrong person. The account is therefore
      // compared again before each send.
      await preferences.setString(OUTBOX_ACCOUNT_KEY, '12');
      await tokenStore.setToken('t-officer-12');
      return { status: 201, body: { data: { keterangan: 'Pertama' } } };
    });
    await act(() => outbox.kirimSekarang());
    await act(() => outbox.kirimSekarang());
    expect(server.requests.map((r) => [field(r, 'keterangan')?.value, r.headers.Authorization])).toEqual([['Pertama', 'Bearer t-officer']]);
    expect(outbox.entries()).toMatchObject([{ keterangan: 'Kedua', state: { kind: 'menunggu' } }]);
  });

  it('an edit after a lost answer is not lost silently: the server\'s older text is told and the edit stays on the device', async () => {
    // The server stores the report, but its answer never arrives.
    server.on('POST laporan', new TransportError('cannot-connect', 'Network request failed'));
    const uuid = await save('Teks lama');
    await outbox.ubahKeterangan(uuid, 'Teks baru');
    // The answer carries the text the server stored. Because it differs from the text on the
    // device, the 201 does not remove the report: it becomes 'gagal' with a message quoting the
    // stored text, and the edit is still there to read.
    server.on('POST laporan', { status: 201, body: { status: true, message: 'Laporan berhasil dikirim', data: { keterangan: 'Teks lama' } } });
    await act(() => outbox.kirimSekarang());
    expect(outbox.entries()).toMatchObject([
      { uuid, keterangan: 'Teks baru', state: { kind: 'gagal', message: expect.stringContaining('sudah diterima server sebelum diubah, dengan keterangan "Teks lama"') } },
    ]);
    // A browser sends the text's line breaks as CR LF: that is the same text.
    const other = await save('Baris 1\nBaris 2');
    server.on('POST laporan', { status: 201, body: { data: { keterangan: 'Baris 1\r\nBaris 2' } } });
    await act(() => outbox.kirim(other));
    expect(outbox.entries().map((e) => e.uuid)).toEqual([uuid]);
  });

  it('two tabs share the outbox: a report kept or sent in one shows in the other at once', async () => {
    // Two pages over one store, each told of the other's changes as the browser's channel tells them.
    const pages: ((account: string) => void)[] = [];
    const tab = (index: number) =>
      createOutbox({
        store: {
          ...outboxStore,
          // Each write goes to the real mock first and is announced afterwards, so a page that
          // reads again on the news finds the new state. The first argument is the account, which
          // the listener receives.
          keep: async (...args) => done(await outboxStore.keep(...args), args[0]),
          remove: async (...args) => done(await outboxStore.remove(...args), args[0]),
          onOtherChange: (listener) => {
            pages[index] = listener;
            return () => undefined;
          },
        },
        clock: () => Date.now(),
        transport: apiTransport,
      });
    const done = <T,>(value: T, account: string): T => {
      // Hands the value through unchanged and tells every page but the one that wrote, as a
      // browser channel does not deliver a message to its own sender. The test sets writer by hand
      // before the other page acts.
      pages.forEach((listener, i) => i !== writer && listener(account));
      return value;
    };
    let writer = 0;
    const [first, second] = [tab(0), tab(1)];
    server.on('POST laporan', new TransportError('cannot-connect', 'Network request failed'));
    await act(() => first.start());
    await act(() => second.start());
    const saved = await first.simpan(report('Dari tab pertama'), [{ isVideo: false, file: photo('a.jpg') }]);
    // Saving does not wait for the other page, so this empty act gives it time to read the store
    // again before its list is checked.
    await act(async () => undefined);
    expect(second.entries().map((e) => e.keterangan)).toEqual(['Dari tab pertama']);
    writer = 1;
    expect(await second.hapus((saved as { uuid: string }).uuid)).toBe(true);
    await act(async () => undefined);
    expect(first.entries()).toEqual([]);
    first.tutup();
    second.tutup();
  });

  it('in a background run after the app was closed, sends what is due by the same rules, and stops with the logout', async () => {
    server.on('POST laporan', new TransportError('cannot-connect', 'Network request failed'));
    await save('Pertama');
    await save('Kedua');
    await act(() => outbox.kirimSekarang());
    // Sending alone does not ask the system for background runs; start() does. That start also
    // makes the second failed try for 'Pertama', which sets its wait to a minute, while 'Kedua'
    // has not been tried and is due at once.
    expect(backgroundSend.enable).not.toHaveBeenCalled();
    await act(() => outbox.start());
    expect(backgroundSend.enable).toHaveBeenCalled();
    // The app is killed; the system starts its code for a background run.
    outbox = startApp();
    const sent: string[] = [];
    server.on('POST laporan', (request) => {
      sent.push(field(request, 'keterangan')!.value);
      return { status: 201, body: {} };
    });
    // The first report is still in its wait after its second failed try (a minute): the background run leaves it.
    await act(() => outbox.kirimLatar());
    expect(sent).toEqual(['Kedua']);
    // Moves the clock by the 60,000 ms of the second wait without firing timers, so the report
    // that goes out next is sent by the background run and not by a back-off timer.
    jest.setSystemTime(Date.now() + backoffMs(2));
    await act(() => outbox.kirimLatar());
    expect(sent).toEqual(['Kedua', 'Pertama']);
    expect(kept().size).toBe(0);
    outbox.tutup();
    expect(backgroundSend.disable).toHaveBeenCalled();
  });
});
