/*
 * Runs the account and profile calls against a fake server and checks both sides of each: the
 * request that goes out and the `ApiResult` that comes back. A test registers an answer for a
 * route, makes the call, then reads the recorded requests and what was left in the preferences and
 * the token store. Both stores live longer than one test, so they are emptied and a token is put
 * back before each one. That makes signed in the starting state, and tests about login or logout
 * must first undo it.
 */
import type { LocalFile } from '../platform/files.types';
import { appClient, CLIENT_HEADER } from '../platform/client';
import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/token';
import type { FakeAnswer, FakeServer } from '../testing/fakeServer';
import { fakeServer } from '../testing/fakeServer';
import { DEFAULT_CALL_TIMEOUT_MS, DEFAULT_TRANSFER_TIMEOUT_MS, TransportError } from '../services/api';
import { AuthService } from '../services/AuthService';
import { forgotPassword, login, register, resendOtp, resetPassword, verifyOtp, verifyResetOtp } from './accounts';
import type { ApiResult } from './client';
import { messageOf } from './client';
import { deletePhoto, getProfile, sendEmailOtp, updatePassword, updateProfile, uploadFoto, verifyEmailOtp } from './profile';

/**
 * Seeded into the token store before each test and also handed out by the login answers. A test
 * that wants to prove login stored it must therefore clear the store first, or the check would
 * pass on the seeded copy.
 */
const TOKEN = 'tok-4f9a1c';
/**
 * The last segment of the address and the picked name are the same here, so this file cannot show
 * which of the two names the upload. The profile photo table uses files where they differ.
 */
const photo: LocalFile = { uri: 'file:///data/user/0/cache/ImagePicker/IMG_20240501.jpg', name: 'IMG_20240501.jpg', size: 1000 };
const user = { id: 7, name: 'Budi Santoso', email: 'budi@sendara.ac.id', role: 'petugas', no_hp: null, foto: null };


/**
 * The header sets are compared whole, so a header too many fails as well as one missing. This one
 * has no Authorization although a token is stored while the cases run: login, registration and the
 * OTP and reset calls must not send it.
 */
const json = { Accept: 'application/json', [CLIENT_HEADER]: appClient, 'Content-Type': 'application/json' };
const authJson = { ...json, Authorization: `Bearer ${TOKEN}` };
/**
 * For calls without a JSON body: the photo upload, whose multipart Content-Type needs a boundary
 * that only the sender of the parts knows, and the photo's DELETE. `GET me` has no body either but
 * is expected to carry the JSON type, so it uses `authJson`.
 */
const authOnly = { Accept: 'application/json', [CLIENT_HEADER]: appClient, Authorization: `Bearer ${TOKEN}` };

/**
 * Made anew for every test, so `requests` counts only the calls of the running test and
 * `toHaveLength(1)` or `(0)` can be taken literally.
 */
let server: FakeServer;
let logLines: string[];

// Clearing comes before `setToken`, otherwise the seeded token would be wiped again. A
// `beforeEach` inside a describe block runs after this one, which is how the login group gets back
// to an empty token store.
beforeEach(async () => {
  await preferences.clear();
  await tokenStore.clearToken();
  await tokenStore.setToken(TOKEN);
  server = fakeServer();
  logLines = [];
  // Keeps the log out of the test output and collects it for the check that the token is never
  // written there. Only the first argument of each `console.log` call is kept.
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    logLines.push(line);
  });
});

// Undoes the fake server and the `console.log` spy, so neither reaches into the next test, a
// failed test included.
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

// Every key the session or the notification list may leave behind in the preferences store.
const KNOWN_KEYS = ['foto', 'isLogin', 'nama_user', 'role', 'token', 'user_notifications'];

/**
 * Lists the known keys that hold a value, in the order of `KNOWN_KEYS`, plus the token. A key
 * missing from that list goes unnoticed here, so a new preference written by the session must be
 * added to it or the "stores nothing" tests no longer cover it.
 */
async function storedKeys() {
  const keys: string[] = [];
  for (const key of KNOWN_KEYS) if ((await preferences.getString(key)) !== null) keys.push(key);
  return { keys, token: await tokenStore.getToken() };
}

describe('each operation sends its request and applies its own success test', () => {
  // A case without `body` expects the request to have none, since the loop compares with
  // `undefined`. `result` is only a subset of the real result, but an explicit `message:
  // undefined` in it still counts: a success without a server text must not gain one.
  interface Case {
    op: string;
    run: () => Promise<ApiResult<unknown>>;
    route: string;
    answer: FakeAnswer;
    body?: unknown;
    headers: Record<string, string>;
    result: object;
  }
  const cases: Case[] = [
    {
      op: 'login',
      // The space in the password is deliberate data: it must reach the server unchanged, neither
      // trimmed nor cut.
      run: () => login('budi@sendara.ac.id', 'rahasia 1'),
      route: 'POST login',
      answer: { status: 200, body: { status: true, message: 'Login berhasil', data: { user, token: TOKEN } } },
      body: { email: 'budi@sendara.ac.id', password: 'rahasia 1' },
      headers: json,
      result: { ok: true, message: 'Login berhasil', data: { user, token: TOKEN } },
    },
    {
      op: 'register',
      // The arguments go email, name, password, while the body goes name, email, password. The
      // answer has no `new_user`, and that reads as a new account; the table of failed answers has
      // the row where an explicit `false` gives `newUser: false`.
      run: () => register('budi@sendara.ac.id', 'Budi', 'rahasia'),
      route: 'POST register',
      answer: { status: 201, body: { status: true } },
      body: { name: 'Budi', email: 'budi@sendara.ac.id', password: 'rahasia' },
      headers: json,
      result: { ok: true, message: undefined, data: { newUser: true } },
    },
    {
      op: 'verifyOtp',
      run: () => verifyOtp('budi@sendara.ac.id', '123456'),
      route: 'POST verify-otp',
      answer: { status: 200, body: { status: true, message: 'Akun terverifikasi' } },
      body: { email: 'budi@sendara.ac.id', otp: '123456' },
      headers: json,
      result: { ok: true, message: 'Akun terverifikasi' },
    },
    {
      op: 'resendOtp',
      run: () => resendOtp('budi@sendara.ac.id'),
      route: 'POST resend-otp',
      answer: { status: 200, body: { status: true, message: 'OTP dikirim' } },
      body: { email: 'budi@sendara.ac.id' },
      headers: json,
      result: { ok: true, message: 'OTP dikirim' },
    },
    {
      op: 'forgotPassword (success flag instead of status)',
      run: () => forgotPassword('budi@sendara.ac.id'),
      route: 'POST forgot-password',
      answer: { status: 200, body: { success: true } },
      body: { email: 'budi@sendara.ac.id' },
      headers: json,
      result: { ok: true, message: undefined },
    },
    {
      op: 'verifyResetOtp',
      run: () => verifyResetOtp('budi@sendara.ac.id', '654321'),
      route: 'POST verify-reset-otp',
      answer: { status: 200, body: { status: true, message: 'OTP valid' } },
      body: { email: 'budi@sendara.ac.id', otp: '654321' },
      headers: json,
      result: { ok: true, message: 'OTP valid' },
    },
    {
      op: 'resetPassword',
      run: () => resetPassword('budi@sendara.ac.id', '654321', 'baru123'),
      route: 'POST reset-password',
      answer: { status: 200, body: { status: true } },
      body: { email: 'budi@sendara.ac.id', otp: '654321', password: 'baru123' },
      headers: json,
      result: { ok: true, message: undefined },
    },
    {
      op: 'getProfile',
      run: () => getProfile(),
      route: 'GET me',
      answer: { status: 200, body: { status: true, data: user } },
      headers: authJson,
      result: { ok: true, message: undefined, data: user },
    },
    {
      op: 'updateProfile without noHp',
      // A phone number left out is sent as an empty string, not omitted. The answer has no
      // `status` flag and still counts as success; the next case succeeds on an empty object. Here
      // the HTTP status decides, and the 422 row further down is refused although its flag says
      // true.
      run: () => updateProfile('budi@sendara.ac.id', 'Budi S.'),
      route: 'PUT update-profile',
      answer: { status: 200, body: { message: 'Profil diperbarui' } },
      body: { name: 'Budi S.', email: 'budi@sendara.ac.id', no_hp: '' },
      headers: authJson,
      result: { ok: true, message: 'Profil diperbarui' },
    },
    {
      op: 'updateProfile with noHp',
      run: () => updateProfile('budi@sendara.ac.id', 'Budi', '0812'),
      route: 'PUT update-profile',
      answer: { status: 200, body: {} },
      body: { name: 'Budi', email: 'budi@sendara.ac.id', no_hp: '0812' },
      headers: authJson,
      result: { ok: true, message: undefined },
    },
    {
      op: 'updatePassword',
      // The caller gives the new password once; the call repeats it as `confirm_password`, so
      // comparing two typed entries is left to whoever calls it.
      run: () => updatePassword('lama', 'baru'),
      route: 'PUT update-password',
      answer: { status: 200, body: { status: true, message: 'Password diubah' } },
      body: { old_password: 'lama', new_password: 'baru', confirm_password: 'baru' },
      headers: authJson,
      result: { ok: true, message: 'Password diubah' },
    },
    {
      op: 'uploadFoto',
      // No `body` here because the photo travels as `parts`. Those parts also make the loop expect
      // the transfer time limit instead of the default one.
      run: () => uploadFoto(photo),
      route: 'POST upload-foto',
      answer: { status: 200, body: { status: true, message: 'Foto diunggah', data: { foto: 'http://h/storage/f/7.jpg' } } },
      headers: authOnly,
      result: { ok: true, message: 'Foto diunggah', data: { foto: 'http://h/storage/f/7.jpg' } },
    },
    {
      op: 'deletePhoto',
      run: () => deletePhoto(),
      route: 'DELETE delete-photo',
      answer: { status: 200, body: { status: true, message: 'Foto dihapus' } },
      headers: authOnly,
      result: { ok: true, message: 'Foto dihapus', data: undefined },
    },
    {
      op: 'sendEmailOtp',
      run: () => sendEmailOtp('baru@sendara.ac.id'),
      route: 'POST email/send-otp',
      answer: { status: 200, body: { status: true, message: 'Kode dikirim' } },
      body: { email: 'baru@sendara.ac.id' },
      headers: authJson,
      result: { ok: true, message: 'Kode dikirim' },
    },
    {
      op: 'verifyEmailOtp',
      run: () => verifyEmailOtp('baru@sendara.ac.id', '111222'),
      route: 'POST email/verify-otp',
      answer: { status: 200, body: { status: true, message: 'Email diubah' } },
      body: { email: 'baru@sendara.ac.id', otp: '111222' },
      headers: authJson,
      result: { ok: true, message: 'Email diubah' },
    },
  ];

  // One loop for all the cases: the answer is registered before the call, and exactly one request
  // may result, so a hidden retry or a follow-up call fails the case.
  it.each(cases)('$op', async ({ run, route, answer, body, headers, result }) => {
    server.on(route, answer);
    expect(await run()).toMatchObject(result);
    expect(server.requests).toHaveLength(1);
    const sent = server.last(route)!;
    expect(sent.headers).toEqual(headers);
    expect(sent.body).toEqual(body);
    // `toEqual` ignores the order of keys, so this line pins it separately. Moving a field in a
    // request body fails here even when the values are right.
    if (body) expect(Object.keys(sent.body)).toEqual(Object.keys(body));
    // No account call names a limit of its own: calls get the default one, the photo upload a transfer's.
    expect(sent.timeoutMs).toBe(sent.parts ? DEFAULT_TRANSFER_TIMEOUT_MS : DEFAULT_CALL_TIMEOUT_MS);
  });
});

describe('failed answers carry the server message, else the page words them', () => {
  const html = '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>';
  // Builds the expected refusal. Called without a message it expects `message: undefined`, meaning
  // the call reports that the server gave no reason and leaves the wording to the page.
  const refused = (status: number, message?: string) => ({ ok: false, kind: 'refused', status, message });
  // The rows separate two kinds of failure. Where a call reads a flag, status and flag must both
  // agree: 200 with `status: false` and 500 with `status: true` are both `refused`. An accepted
  // answer lacking what the call needs is `bad-answer`, such as a login without user or an upload
  // without address. So the same HTML page is `bad-answer` with 200 but `refused` with 502. A few
  // rows are successes, marking where the line runs.
  it.each<[string, () => Promise<ApiResult<unknown>>, string, FakeAnswer, object]>([
    ['login 200 + status false', () => login('a', 'b'), 'POST login', { status: 200, body: { status: false, message: 'Password salah' } }, refused(200, 'Password salah')],
    ['login 401 without message', () => login('a', 'b'), 'POST login', { status: 401, body: {} }, refused(401)],
    ['login 500 + status true', () => login('a', 'b'), 'POST login', { status: 500, body: { status: true, data: { user, token: TOKEN } } }, refused(500)],
    ['login without user', () => login('a', 'b'), 'POST login', { status: 200, body: { status: true, data: { token: TOKEN } } }, { ok: false, kind: 'bad-answer' }],
    ['register 200 with new_user false', () => register('a', 'b', 'c'), 'POST register', { status: 200, body: { message: 'Silakan login', new_user: false } }, { ok: true, message: 'Silakan login', data: { newUser: false } }],
    ['register 422 with field reasons', () => register('a', 'b', 'c'), 'POST register', { status: 422, body: { errors: { email: ['dipakai'] } } }, { ...refused(422), fieldErrors: { email: ['dipakai'] } }],
    ['verifyOtp 500 + status true', () => verifyOtp('a', '1'), 'POST verify-otp', { status: 500, body: { status: true } }, refused(500)],
    ['resendOtp 200 + status false', () => resendOtp('a'), 'POST resend-otp', { status: 200, body: { status: false } }, refused(200)],
    ['forgotPassword 404', () => forgotPassword('a'), 'POST forgot-password', { status: 404, body: { success: true } }, refused(404)],
    ['verifyResetOtp 200 + status false', () => verifyResetOtp('a', '1'), 'POST verify-reset-otp', { status: 200, body: { status: false, message: 'Kode kedaluwarsa' } }, refused(200, 'Kode kedaluwarsa')],
    ['getProfile 401: the session ended', () => getProfile(), 'GET me', { status: 401, body: { message: 'Sesi tidak valid atau sudah berakhir, silakan login ulang' } }, { ok: false, kind: 'expired', message: 'Sesi tidak valid atau sudah berakhir, silakan login ulang' }],
    ['updateProfile 422', () => updateProfile('a', ''), 'PUT update-profile', { status: 422, body: { status: true, message: 'Nama wajib diisi' } }, refused(422, 'Nama wajib diisi')],
    ['updatePassword 200 + status false', () => updatePassword('x', 'y'), 'PUT update-password', { status: 200, body: { status: false, message: 'Password lama salah' } }, refused(200, 'Password lama salah')],
    ['sendEmailOtp 500 + status true', () => sendEmailOtp('a'), 'POST email/send-otp', { status: 500, body: { status: true } }, refused(500)],
    ['a refused upload', () => uploadFoto(photo), 'POST upload-foto', { status: 200, body: { status: false, message: 'File harus gambar', data: { foto: 'x' } } }, refused(200, 'File harus gambar')],
    // a failure text never stands in for a success that came without a message
    ['verifyOtp success without message', () => verifyOtp('a', '1'), 'POST verify-otp', { status: 200, body: { status: true } }, { ok: true, message: undefined }],
    ['an HTML page cannot be read', () => getProfile(), 'GET me', { status: 200, body: html }, { ok: false, kind: 'bad-answer' }],
    ['an HTML page on login is a refusal without reason', () => login('a', 'b'), 'POST login', { status: 502, body: html }, refused(502)],
    ['an empty body cannot be read', () => uploadFoto(photo), 'POST upload-foto', { status: 200, body: '' }, { ok: false, kind: 'bad-answer' }],
    ['an accepted upload without an address', () => uploadFoto(photo), 'POST upload-foto', { status: 200, body: { status: true, message: 'OK', data: {} } }, { ok: false, kind: 'bad-answer' }],
  ])('%s', async (_name, run, route, answer, result) => {
    server.on(route, answer);
    expect(await run()).toMatchObject(result);
    // The preferences were emptied before the test, so null proves that the failed upload wrote
    // nothing. The refused row does carry an address, `foto: 'x'`, which must be ignored.
    if (route === 'POST upload-foto') expect(await preferences.getString('foto')).toBeNull();
  });

  // A server message wins over the page's own words. The `refused` wording passed in applies only
  // to a refusal without a reason: the offline and unreadable rows get it too, yet keep their
  // general texts.
  it.each<[string, ApiResult<unknown>, string]>([
    ['a refusal without reason', { ok: false, kind: 'refused', status: 401, message: undefined, fieldErrors: {} }, 'Login gagal'],
    ['a refusal with one', { ok: false, kind: 'refused', status: 401, message: 'Email atau password salah', fieldErrors: {} }, 'Email atau password salah'],
    ['no connection', { ok: false, kind: 'offline', status: 0, message: undefined, fieldErrors: {} }, 'Gagal terhubung ke server'],
    ['an answer that cannot be read', { ok: false, kind: 'bad-answer', status: 200, message: undefined, fieldErrors: {} }, 'Response server tidak valid'],
  ])('the login page words %s', (_name, result, text) => {
    expect(messageOf(result, { refused: 'Login gagal' })).toBe(text);
  });

  // Registering an error instead of an answer makes the call fail in transport. Had the call let
  // it through, the `await` would reject and fail the test. A timeout keeps a kind of its own and
  // is not counted as offline.
  it('turns transport errors into a kind instead of throwing', async () => {
    server.on('POST verify-otp', new TransportError('cannot-connect', 'Network request failed'));
    server.on('PUT update-password', new TransportError('timeout', 'Request timed out'));
    expect(await verifyOtp('a', '1')).toMatchObject({ ok: false, kind: 'offline' });
    expect(await updatePassword('a', 'b')).toMatchObject({ ok: false, kind: 'timeout' });
  });
});

describe('the token rule', () => {
  it.each<[string, () => Promise<ApiResult<unknown>>]>([
    ['getProfile', () => getProfile()],
    ['updateProfile', () => updateProfile('a@b.c', 'A')],
    ['updatePassword', () => updatePassword('x', 'y')],
    ['uploadFoto', () => uploadFoto(photo)],
    ['deletePhoto', () => deletePhoto()],
    ['sendEmailOtp', () => sendEmailOtp('a@b.c')],
    ['verifyEmailOtp', () => verifyEmailOtp('a@b.c', '123456')],
  ])('%s after logout sends nothing: the session has ended', async (_name, run) => {
    // Needed because the shared setup stored a token; without the logout these calls would find it
    // and go out.
    await AuthService.logout();
    const result = await run();
    // The same kind as a 401 from `GET me`, but with status 0 because no answer was ever received.
    // A page can thus treat both as an ended session.
    expect(result).toMatchObject({ ok: false, kind: 'expired', status: 0 });
    expect(messageOf(result)).toBe('Token tidak ditemukan, silakan login ulang');
    expect(server.requests).toHaveLength(0);
  });

  // The token is swapped between two identical calls. A copy kept from the first would put the old
  // token in the second header, and after a new login requests would go out under the previous
  // session.
  it('reads the token afresh on every call', async () => {
    server.on('GET me', { status: 200, body: { status: true, data: user } });
    await getProfile();
    await tokenStore.setToken('tok-second');
    await getProfile();
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual([`Bearer ${TOKEN}`, 'Bearer tok-second']);
    expect(await AuthService.getToken()).toBe('tok-second');
  });
});

describe('login writes the session', () => {
  // Takes out the token seeded by the shared setup, so that a token found afterwards can only come
  // from `login`, and null means login stored none.
  beforeEach(() => tokenStore.clearToken());

  it('keeps the token in the token store, the rest in preferences, and never logs the token', async () => {
    server.on('POST login', { status: 200, body: { status: true, data: { user: { ...user, role: 'admin' }, token: TOKEN } } });
    expect((await login('budi@sendara.ac.id', 'pw-secret')).ok).toBe(true);
    expect(await tokenStore.getToken()).toBe(TOKEN);
    expect(await preferences.getString('token')).toBeNull();
    expect(await AuthService.getRole()).toBe('admin');
    expect(await preferences.getString('nama_user')).toBe('Budi Santoso');
    expect(await preferences.getBool('isLogin')).toBe(true);
    // Shows that the call really logged something. Without it the next check would also pass on an
    // empty log and prove nothing about the token.
    expect(logLines.some((line) => line.startsWith('STATUS CODE : 200'))).toBe(true);
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  // Each row breaks one field and leaves the token valid. Writing the values one after another and
  // stopping at the bad one could leave a token or role behind, so the whole user must be checked
  // before the first write.
  it.each([
    ['role', { name: 'Budi', role: null }, { token: null, keys: [] }],
    ['name', { name: 42, role: 'petugas' }, { token: null, keys: [] }],
  ])('fails when %s is not a text and writes no part of the session', async (_field, badUser, stored) => {
    server.on('POST login', { status: 200, body: { status: true, data: { user: badUser, token: TOKEN } } });
    expect(await login('a', 'b')).toMatchObject({ ok: false, kind: 'bad-answer' });
    expect(await storedKeys()).toEqual(stored);
  });

  it.each<[string, FakeAnswer]>([
    ['401 with a message', { status: 401, body: { status: false, message: 'Email atau password salah' } }],
    ['a token but no user', { status: 200, body: { status: true, data: { token: TOKEN } } }],
    ['a user but no token', { status: 200, body: { status: true, data: { user } } }],
  ])('stores nothing on %s', async (_name, answer) => {
    server.on('POST login', answer);
    expect((await login('a', 'b')).ok).toBe(false);
    expect(await storedKeys()).toEqual({ keys: [], token: null });
  });
});

describe('profile photo', () => {
  // A `file:` address gives the name from its decoded last segment, even against the picked name:
  // `Foto%20Saya.png` becomes `Foto Saya.png` although `name` is `x.png`. Content and blob
  // addresses end in an id, `81` or `5b1e`, which has no extension, so there the picked name is
  // used.
  it.each<[string, LocalFile, string]>([
    ['the last segment of a file path', photo, 'IMG_20240501.jpg'],
    ['a decoded segment', { uri: 'file:///sdcard/DCIM/Foto%20Saya.png', name: 'x.png', size: 1 }, 'Foto Saya.png'],
    ['the picked name for a content address', { uri: 'content://media/external/images/media/81', name: 'IMG_81.jpg', size: 1 }, 'IMG_81.jpg'],
    ['the picked name for a browser file', { uri: 'blob:http://localhost:8080/5b1e', name: 'profil.webp', size: 1, blob: new Blob(['x']) }, 'profil.webp'],
  ])('sends one "foto" part named after %s, and stores the new address', async (_name, file, fileName) => {
    server.on('POST upload-foto', { status: 200, body: { status: true, data: { foto: 'http://h/storage/f/7.jpg' } } });
    expect((await uploadFoto(file)).ok).toBe(true);
    // Compared as a whole list, so a second part would fail. The type is the general binary one
    // whatever the extension, and the original file is handed on with the part.
    expect(server.last('POST upload-foto')!.parts).toEqual([
      { kind: 'file', name: 'foto', fileName, type: 'application/octet-stream', file },
    ]);
    expect(await preferences.getString('foto')).toBe('http://h/storage/f/7.jpg');
  });

  it('deletePhoto removes "foto" only when the server takes it', async () => {
    await preferences.setString('foto', 'http://h/storage/f/7.jpg');
    server.on('DELETE delete-photo', { status: 200, body: { status: false, message: 'Tidak ada foto' } });
    expect(await deletePhoto()).toMatchObject({ ok: false, kind: 'refused', message: 'Tidak ada foto' });
    expect(await preferences.getString('foto')).toBe('http://h/storage/f/7.jpg');

    // Registering the route again changes the answer for the next call. The refusal has to come
    // first, while the address is still stored, to show that it survives one.
    server.on('DELETE delete-photo', { status: 200, body: { status: true } });
    expect((await deletePhoto()).ok).toBe(true);
    expect(await preferences.getString('foto')).toBeNull();
  });
});

// Fills the preferences by hand; the token is already there from the shared setup. With no request
// sent, logout is purely local: it needs no connection, and it does not tell the server that the
// token is done with.
it('logout empties the preferences store, the notification list included, and the token, without a request', async () => {
  await preferences.setBool('isLogin', true);
  await preferences.setString('role', 'petugas');
  await preferences.setString('nama_user', 'Budi');
  await preferences.setString('foto', 'http://h/f.jpg');
  await preferences.setStringList('user_notifications', ['{"id":"1"}']);
  await AuthService.logout();
  expect(await storedKeys()).toEqual({ keys: [], token: null });
  expect(await AuthService.getToken()).toBeNull();
  expect(await AuthService.getRole()).toBeNull();
  expect(server.requests).toHaveLength(0);
});
