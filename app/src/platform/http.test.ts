/*
 * Drives httpTransport and withInactivityLimit without a network or real waiting. Each fetch test
 * installs its own answer, while an upload creates a FakeXhr that the test picks up from
 * FakeXhr.last and moves along by firing its handlers. The order matters: start the upload first,
 * then read `last`, then fire events or advance the timers. Limits are checked one millisecond
 * before and exactly at the deadline, and the hooks put the globals and the real timers back after
 * each test.
 */
import { httpTransport } from './http';
import { answerWaitMs, SLOWEST_LINK_BYTES_PER_S, TransportError, isTransportError, withInactivityLimit } from './transport';

// The device's HTTP clients at the edge: fetch answers as each test says, and a stand-in
// XMLHttpRequest with React Native's event model (jest-expo has none).

/** Follows a promise, so a test can ask whether it has settled yet. */
function watch<T>(promise: Promise<T>) {
  // This object is changed in place when the promise settles, so a test must read `state.settled`
  // afresh after advancing the timers.
  const state = { settled: false, value: undefined as unknown };
  // A rejection becomes an ordinary value here, so an expected failure never counts as unhandled
  // while the timers run, and `done` can be matched like any result.
  const done = promise.then(
    (value) => value as unknown,
    (error: unknown) => error,
  );
  void done.then((value) => Object.assign(state, { settled: true, value }));
  return { state, done };
}

class FakeXhr {
  /**
   * Overwritten by each new request. Tests read it straight after calling upload, with no await,
   * so the request has to be created synchronously.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  timeout = 0;
  status = 0;
  responseText = '';
  aborted = false;
  sent: unknown;
  upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getAllResponseHeaders() {
    // Mixed-case names and a trailing line break: the parsed result must have lower-case keys and
    // no empty entry.
    return 'Content-Type: application/json\r\nX-Request: 7\r\n';
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    // The abort event fires inside abort() itself, so a request stopped by the limit or by its
    // signal also reports an abort. The tests still expect 'timeout' or 'cancelled' there, not the
    // 'Request aborted' failure.
    this.onabort?.();
  }
  answer(status: number, text: string) {
    // Status and text are set before onload runs, because the handler reads them from the request.
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const realFetch = global.fetch;
beforeEach(() => {
  (global as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
});
// Runs after a failed test too, so a replaced fetch or a faked clock cannot leak into the next
// one.
afterEach(() => {
  global.fetch = realFetch;
  delete (global as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  jest.useRealTimers();
});

const request = { method: 'GET' as const, url: 'http://127.0.0.1:8080/api/me', headers: { Accept: 'application/json' } };
const upload = (timeoutMs?: number) => ({
  url: 'http://127.0.0.1:8080/api/laporan',
  headers: { Authorization: 'Bearer t' },
  parts: [{ kind: 'field' as const, name: 'jadwal_id', value: '3' }],
  timeoutMs,
});

describe('plain calls (fetch)', () => {
  it('passes any answer through with its status, lower-case headers and text', async () => {
    global.fetch = jest.fn(async () => new Response('{"message":"Unauthenticated."}', { status: 401, headers: { 'Content-Type': 'application/json' } }));
    expect(await httpTransport.send(request)).toEqual({
      status: 401,
      headers: { 'content-type': 'application/json' },
      text: '{"message":"Unauthenticated."}',
    });
  });

  it('turns a rejected fetch into cannot-connect', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    // Turns the rejection into a value so that its class and fields can both be checked; a call
    // that wrongly succeeded would fail the first check.
    const error = await httpTransport.send(request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'cannot-connect', message: 'Network request failed' });
  });

  it('stops at its limit with a timeout, even when the client ignores the abort', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    // A client that never settles, whatever happens to its signal.
    global.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    // The catch is attached before the timers move, so the rejection already has a handler when
    // the limit strikes.
    const limited = httpTransport.send({ ...request, timeoutMs: 15_000 }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await limited;
    expect(isTransportError(error, 'timeout')).toBe(true);
    expect(signal?.aborted).toBe(true);
  });
});

describe('uploads (XMLHttpRequest)', () => {
  it('sends the form with the headers, reports progress and hands back the answer', async () => {
    const onProgress = jest.fn();
    const answer = httpTransport.upload({ ...upload(300_000), onProgress });
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.headers]).toEqual(['POST', 'http://127.0.0.1:8080/api/laporan', { Authorization: 'Bearer t' }]);
    expect(xhr.sent).toBeInstanceOf(FormData);
    // The limit is ours: the client's own (OkHttp's call limit on Android) would end as a network error.
    expect(xhr.timeout).toBe(0);
    // If no progress handler were set, the optional call would do nothing and the next expectation
    // would fail.
    xhr.upload.onprogress?.({ loaded: 5, total: 10 });
    expect(onProgress).toHaveBeenCalledWith(5, 10);
    xhr.answer(201, '{"status":true}');
    expect(await answer).toEqual({ status: 201, headers: { 'content-type': 'application/json', 'x-request': '7' }, text: '{"status":true}' });
  });

  it('aborts at the limit and reports a timeout, not a lost connection', async () => {
    jest.useFakeTimers();
    const answer = watch(httpTransport.upload(upload(300_000)));
    const xhr = FakeXhr.last;
    await jest.advanceTimersByTimeAsync(299_999);
    expect(answer.state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(xhr.aborted).toBe(true);
    expect(await answer.done).toMatchObject({ kind: 'timeout' });
  });

  it('counts its limit from the latest progress, so a slow upload that keeps moving is not cut', async () => {
    jest.useFakeTimers();
    const answer = watch(httpTransport.upload(upload(300_000)));
    const xhr = FakeXhr.last;
    // Each step of 250 s stays under the 300 s limit, but together they reach 750 s, which a limit
    // counted from the start would have cut.
    for (let sent = 1; sent <= 3; sent++) {
      await jest.advanceTimersByTimeAsync(250_000);
      xhr.upload.onprogress?.({ loaded: sent, total: 10 });
    }
    // 750 s in, moving all along.
    expect(answer.state.settled).toBe(false);
    // The last progress came at 750 s, so the deadline is now 1,050 s after the start.
    await jest.advanceTimersByTimeAsync(299_999);
    expect(answer.state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(xhr.aborted).toBe(true);
    expect(await answer.done).toMatchObject({ kind: 'timeout' });
  });

  it('is stopped by its signal: the transfer is aborted and the call fails as cancelled', async () => {
    const controller = new AbortController();
    const answer = httpTransport.upload({ ...upload(300_000), signal: controller.signal }).catch((e: unknown) => e);
    const xhr = FakeXhr.last;
    controller.abort();
    expect(xhr.aborted).toBe(true);
    expect(await answer).toMatchObject({ kind: 'cancelled' });
    // A signal stopped before sending sends nothing.
    const before = FakeXhr.last;
    // The controller is already aborted here; `last` staying the same object proves that no second
    // request was even created.
    await expect(httpTransport.upload({ ...upload(300_000), signal: controller.signal })).rejects.toMatchObject({ kind: 'cancelled' });
    expect(FakeXhr.last).toBe(before);
  });

  it.each([
    ['a network error', (xhr: FakeXhr) => xhr.onerror?.(), 'Network request failed'],
    ['an abort from elsewhere', (xhr: FakeXhr) => xhr.abort(), 'Request aborted'],
  ])('turns %s before the limit into cannot-connect', async (_name, fail, message) => {
    // Faked so that getTimerCount below can show whether the limit's timer was cleared.
    jest.useFakeTimers();
    const answer = httpTransport.upload(upload(300_000)).catch((e: unknown) => e);
    fail(FakeXhr.last);
    expect(await answer).toMatchObject({ kind: 'cannot-connect', message });
    // The limit's timer is gone with the request.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the inactivity limit', () => {
  // Timers stand still while Android keeps the app in the background; the clock and network events do not.
  it('re-arms a timer that fires late after news, and stops only after the whole limit of silence', async () => {
    jest.useFakeTimers();
    // The clock is handed in separately from the fake timers, so a test can let the two drift
    // apart as they do in the background.
    let clock = 0;
    const abort = jest.fn();
    // The work itself never settles, so only the limit can end the wait.
    const limited = withInactivityLimit(100, abort, new Promise<never>(() => undefined), () => clock);
    const answer = watch(limited.done);
    // In the background: progress arrived at 90 while the timer stood still; it fires at 100.
    clock = 90;
    limited.touch();
    clock = 100;
    // The timer fires at 100, but the last news came at 90: only 10 of the 100 ms were silent, so
    // it waits another 90.
    await jest.advanceTimersByTimeAsync(100);
    expect([answer.state.settled, abort.mock.calls.length]).toEqual([false, 0]);
    clock = 190;
    // At 190 the silence since 90 is the full 100 ms, and the work is aborted once.
    await jest.advanceTimersByTimeAsync(90);
    expect(abort).toHaveBeenCalledTimes(1);
    expect(await answer.done).toMatchObject({ kind: 'timeout' });
  });

  // The browser takes a body's bytes megabytes ahead of the wire: at 100 % most of it may still be on
  // its way, so the wait for the answer allows the whole body on the slowest link.
  it('waits for the answer, once the last byte is handed over, as long as the body takes on the slowest link', async () => {
    jest.useFakeTimers();
    let clock = 0;
    const abort = jest.fn();
    const total = 4 * 1024 * 1024;
    const limited = withInactivityLimit(100, abort, new Promise<never>(() => undefined), () => clock);
    const answer = watch(limited.done);
    clock = 50;
    limited.handedOver(total);
    const wait = answerWaitMs(100, total);
    // Pins the formula: the ordinary limit plus the body's bytes over the slowest rate, turned
    // from seconds into milliseconds.
    expect(wait).toBe(100 + (total / SLOWEST_LINK_BYTES_PER_S) * 1000);
    // The wait counts from the hand-over at 50, not from the start, so this is one millisecond
    // before the deadline.
    clock = 50 + wait - 1;
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect([answer.state.settled, abort.mock.calls.length]).toEqual([false, 0]);
    clock = 50 + wait;
    // The timers have now run wait - 1 + 51 = wait + 50 ms in all, level with the clock, which had
    // started 50 ahead of them.
    await jest.advanceTimersByTimeAsync(51);
    expect(abort).toHaveBeenCalledTimes(1);
    expect(await answer.done).toMatchObject({ kind: 'timeout' });
  });
});
