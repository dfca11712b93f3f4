/*
 * Checks the account service from its calls down to the request that leaves and the values that
 * stay on the device. A test usually registers an answer on a fake server, runs an operation, then
 * compares the result, the recorded request, or what the preferences and the token store hold.
 * Both stores are shared, so the setup empties them and puts one known token back; tests about
 * login or a missing token remove it again. The tables fix success per operation, because some go
 * by the HTTP status, some by a flag in the body and some by both.
 */
import type { LocalFile } from '../platform/files.types';
import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/token';
import type { FakeAnswer, FakeServer } from '../testing/fakeServer';
import { fakeServer } from '../testing/fakeServer';
import { DEFAULT_CALL_TIMEOUT_MS, DEFAULT_TRANSFER_TIMEOUT_MS, TransportError } from './api';
import type { ServiceResult } from './api';
import { AuthService } from './AuthService';

const TOKEN = 'tok-4f9a1c';
/**
 * The name equals the last segment of the address, so this file cannot show which of the two an
 * upload uses; the photo tests below bring files where they differ.
 */
const photo: LocalFile = { uri: 'file:///data/user/0/cache/ImagePicker/IMG_20240501.jpg', name: 'IMG_20240501.jpg', size: 1000 };
const user = { id: 7, name: 'Budi Santoso', email: 'budi@sendara.ac.id', role: 'petugas', no_hp: null, foto: null };


const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
const authJson = { ...json, Authorization: `Bearer ${TOKEN}` };
/**
 * For calls without a JSON body: the upload sends parts and the delete sends nothing. Headers are
 * compared as a whole, so an added Content-Type would fail these cases.
 */
const authOnly = { Accept: 'application/json', Authorization: `Bearer ${TOKEN}` };

let server: FakeServer;
let logLines: string[];

// A new fake server per test starts with an empty request list, which the exact request counts
// rely on. The token is set last, after the clearing, so tests start signed in as far as the token
// store is concerned, but with no role, name or isLogin in the preferences.
beforeEach(async () => {
  await preferences.clear();
  await tokenStore.clearToken();
  await tokenStore.setToken(TOKEN);
  server = fakeServer();
  logLines = [];
  // Keeps the first argument of each console.log call instead of printing it, so that a test can
  // search the log for the token.
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    logLines.push(line);
  });
});

afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

// Every key the session or the notification list may leave behind in the preferences store.
const KNOWN_KEYS = ['foto', 'isLogin', 'nama_user', 'role', 'token', 'user_notifications'];

/**
 * Lists the known keys that hold something, in the order of KNOWN_KEYS, so expected lists must
 * follow that order. An empty string counts as present, since only null means absent. The key
 * "token" is looked up as well, to show a token that landed in the preferences instead of its own
 * store. A new session key has to join KNOWN_KEYS, or these checks will not notice it.
 */
async function storedKeys() {
  const keys: string[] = [];
  for (const key of KNOWN_KEYS) if ((await preferences.getString(key)) !== null) keys.push(key);
  return { keys, token: await tokenStore.getToken() };
}

describe('each operation sends its request and applies its own success test', () => {
  interface Case {
    op: string;
    /**
     * A function rather than a started call: the table is built while Jest collects the tests,
     * before the setup has made a server or stored a token.
     */
    run: () => Promise<ServiceResult>;
    route: string;
    answer: FakeAnswer;
    /**
     * Left out when no JSON body is expected; the sent body must then be undefined.
     */
    body?: unknown;
    headers: Record<string, string>;
    result: ServiceResult;
  }
  const cases: Case[] = [
    {
      op: 'login',
      run: () => AuthService.login('budi@sendara.ac.id', 'rahasia 1'),
      route: 'POST login',
      answer: { status: 200, body: { status: true, message: 'Login berhasil', data: { user, token: TOKEN } } },
      body: { email: 'budi@sendara.ac.id', password: 'rahasia 1' },
      headers: json,
      result: { success: true, message: 'Login berhasil', data: { user, token: TOKEN } },
    },
    {
      op: 'register',
      // The call takes the email first and the name second, while the body lists the name first.
      // The answer has neither a message nor new_user, so the expected result shows the defaults:
      // "Registrasi berhasil" and true.
      run: () => AuthService.register('budi@sendara.ac.id', 'Budi', 'rahasia'),
      route: 'POST register',
      answer: { status: 201, body: { status: true } },
      body: { name: 'Budi', email: 'budi@sendara.ac.id', password: 'rahasia' },
      headers: json,
      result: { success: true, message: 'Registrasi berhasil', new_user: true },
    },
    {
      op: 'verifyOtp',
      run: () => AuthService.verifyOtp('budi@sendara.ac.id', '123456'),
      route: 'POST verify-otp',
      answer: { status: 200, body: { status: true, message: 'Akun terverifikasi' } },
      body: { email: 'budi@sendara.ac.id', otp: '123456' },
      headers: json,
      result: { success: true, message: 'Akun terverifikasi' },
    },
    {
      op: 'resendOtp',
      run: () => AuthService.resendOtp('budi@sendara.ac.id'),
      route: 'POST resend-otp',
      answer: { status: 200, body: { status: true, message: 'OTP dikirim' } },
      body: { email: 'budi@sendara.ac.id' },
      headers: json,
      result: { success: true, message: 'OTP dikirim' },
    },
    {
      op: 'forgotPassword (success flag instead of status)',
      // This answer reports success under another key than its neighbours, so a shared check of
      // "status" would turn it into a failure. No default text is added to the success.
      run: () => AuthService.forgotPassword('budi@sendara.ac.id'),
      route: 'POST forgot-password',
      answer: { status: 200, body: { success: true } },
      body: { email: 'budi@sendara.ac.id' },
      headers: json,
      result: { success: true, message: undefined },
    },
    {
      op: 'verifyResetOtp',
      run: () => AuthService.verifyResetOtp('budi@sendara.ac.id', '654321'),
      route: 'POST verify-reset-otp',
      answer: { status: 200, body: { status: true, message: 'OTP valid' } },
      body: { email: 'budi@sendara.ac.id', otp: '654321' },
      headers: json,
      result: { success: true, message: 'OTP valid' },
    },
    {
      op: 'resetPassword',
      // Unlike the other password call without a message above, this success gets a text of its
      // own when the server sends none.
      run: () => AuthService.resetPassword('budi@sendara.ac.id', '654321', 'baru123'),
      route: 'POST reset-password',
      answer: { status: 200, body: { status: true } },
      body: { email: 'budi@sendara.ac.id', otp: '654321', password: 'baru123' },
      headers: json,
      result: { success: true, message: 'Password berhasil diubah' },
    },
    {
      op: 'getProfile',
      run: () => AuthService.getProfile(),
      route: 'GET me',
      answer: { status: 200, body: { status: true, data: user } },
      headers: authJson,
      result: { success: true, message: undefined, data: user },
    },
    {
      op: 'updateProfile without noHp',
      // The answer has no status flag at all, so code 200 alone must make it a success. A phone
      // number that was not given is sent as an empty text, not left out of the body.
      run: () => AuthService.updateProfile('budi@sendara.ac.id', 'Budi S.'),
      route: 'PUT update-profile',
      answer: { status: 200, body: { message: 'Profil diperbarui' } },
      body: { name: 'Budi S.', email: 'budi@sendara.ac.id', no_hp: '' },
      headers: authJson,
      result: { success: true, message: 'Profil diperbarui' },
    },
    {
      op: 'updateProfile with noHp',
      run: () => AuthService.updateProfile('budi@sendara.ac.id', 'Budi', { noHp: '0812' }),
      route: 'PUT update-profile',
      answer: { status: 200, body: {} },
      body: { name: 'Budi', email: 'budi@sendara.ac.id', no_hp: '0812' },
      headers: authJson,
      result: { success: true, message: undefined },
    },
    {
      op: 'updatePassword',
      // The caller gives the new password once, and it is sent twice, as the new one and as its
      // confirmation.
      run: () => AuthService.updatePassword('lama', 'baru'),
      route: 'PUT update-password',
      answer: { status: 200, body: { status: true, message: 'Password diubah' } },
      body: { old_password: 'lama', new_password: 'baru', confirm_password: 'baru' },
      headers: authJson,
      result: { success: true, message: 'Password diubah' },
    },
    {
      op: 'uploadPhoto (status code not looked at)',
      // Code 500 together with status true still counts as success, because the flag in the body
      // decides. No body is expected here since the file travels as a part, which the profile
      // photo tests check.
      run: () => AuthService.uploadPhoto(photo),
      route: 'POST upload-foto',
      answer: { status: 500, body: { status: true, message: 'Foto diunggah', data: { foto: 'http://h/storage/f/7.jpg' } } },
      headers: authOnly,
      result: { success: true, message: 'Foto diunggah', data: { foto: 'http://h/storage/f/7.jpg' } },
    },
    {
      op: 'deletePhoto',
      // toEqual treats a property that is undefined like one that is absent, so this passes
      // whether or not the result has a data key.
      run: () => AuthService.deletePhoto(),
      route: 'DELETE delete-photo',
      answer: { status: 200, body: { status: true, message: 'Foto dihapus' } },
      headers: authOnly,
      result: { success: true, message: 'Foto dihapus', data: undefined },
    },
    {
      op: 'sendEmailOtp',
      run: () => AuthService.sendEmailOtp('baru@sendara.ac.id'),
      route: 'POST email/send-otp',
      answer: { status: 200, body: { status: true, message: 'Kode dikirim' } },
      body: { email: 'baru@sendara.ac.id' },
      headers: authJson,
      result: { success: true, message: 'Kode dikirim' },
    },
    {
      op: 'verifyEmailOtp',
      run: () => AuthService.verifyEmailOtp('baru@sendara.ac.id', '111222'),
      route: 'POST email/verify-otp',
      answer: { status: 200, body: { status: true, message: 'Email diubah' } },
      body: { email: 'baru@sendara.ac.id', otp: '111222' },
      headers: authJson,
      result: { success: true, message: 'Email diubah' },
    },
  ];

  it.each(cases)('$op', async ({ run, route, answer, body, headers, result }) => {
    server.on(route, answer);
    expect(await run()).toEqual(result);
    // Exactly one request, so a silent retry or an extra call to refresh something would fail the
    // case even if the result were right.
    expect(server.requests).toHaveLength(1);
    const sent = server.last(route)!;
    expect(sent.headers).toEqual(headers);
    expect(sent.body).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately: for register it must
    // be name, email, password.
    if (body) expect(Object.keys(sent.body)).toEqual(Object.keys(body));
    // No account call names a limit of its own: calls get the default one, the photo upload a transfer's.
    expect(sent.timeoutMs).toBe(sent.parts ? DEFAULT_TRANSFER_TIMEOUT_MS : DEFAULT_CALL_TIMEOUT_MS);
  });
});

describe('failed answers carry the server message, else the default text', () => {
  // Stands for an answer that is not JSON. The table sends it with 200 and with 502 and expects
  // the same text, so being unreadable outweighs the status code.
  const html = '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>';
  // Each row gives a name, the call, its route, the answer and the expected result. The answers
  // often contradict themselves on purpose, such as 500 with status true, to show which part
  // decides: login and verifyOtp refuse it, as they need both the code and the flag. Arguments
  // like 'a' and 'b' carry no meaning, because the prepared answer does not depend on them. Where
  // the expected message is undefined, as for register and resetPassword, the operation has no
  // default text for a failure, and the caller must cope with none.
  it.each<[string, () => Promise<ServiceResult>, string, FakeAnswer, ServiceResult]>([
    ['login 200 + status false', () => AuthService.login('a', 'b'), 'POST login', { status: 200, body: { status: false, message: 'Password salah' } }, { success: false, message: 'Password salah' }],
    ['login 401 without message', () => AuthService.login('a', 'b'), 'POST login', { status: 401, body: {} }, { success: false, message: 'Login gagal' }],
    ['login 500 + status true', () => AuthService.login('a', 'b'), 'POST login', { status: 500, body: { status: true, data: { user, token: TOKEN } } }, { success: false, message: 'Login gagal' }],
    ['login without user', () => AuthService.login('a', 'b'), 'POST login', { status: 200, body: { status: true, data: { token: TOKEN } } }, { success: false, message: 'Response server tidak valid' }],
    ['register 200 with new_user false', () => AuthService.register('a', 'b', 'c'), 'POST register', { status: 200, body: { message: 'Silakan login', new_user: false } }, { success: true, message: 'Silakan login', new_user: false }],
    ['register 422 without message', () => AuthService.register('a', 'b', 'c'), 'POST register', { status: 422, body: { errors: { email: ['dipakai'] } } }, { success: false, message: undefined }],
    ['verifyOtp 500 + status true', () => AuthService.verifyOtp('a', '1'), 'POST verify-otp', { status: 500, body: { status: true } }, { success: false, message: 'OTP tidak valid' }],
    ['resendOtp 200 + status false', () => AuthService.resendOtp('a'), 'POST resend-otp', { status: 200, body: { status: false } }, { success: false, message: 'Gagal mengirim ulang OTP' }],
    ['forgotPassword 404', () => AuthService.forgotPassword('a'), 'POST forgot-password', { status: 404, body: { success: true } }, { success: false, message: 'Gagal kirim OTP' }],
    ['verifyResetOtp 200 + status false', () => AuthService.verifyResetOtp('a', '1'), 'POST verify-reset-otp', { status: 200, body: { status: false, message: 'Kode kedaluwarsa' } }, { success: false, message: 'Kode kedaluwarsa' }],
    ['resetPassword failure without message', () => AuthService.resetPassword('a', '1', 'p'), 'POST reset-password', { status: 422, body: {} }, { success: false, message: undefined }],
    ['getProfile 401', () => AuthService.getProfile(), 'GET me', { status: 401, body: { message: 'Unauthenticated.' } }, { success: false, message: 'Unauthenticated.' }],
    ['updateProfile 422', () => AuthService.updateProfile('a', ''), 'PUT update-profile', { status: 422, body: { status: true, message: 'Nama wajib diisi' } }, { success: false, message: 'Nama wajib diisi' }],
    ['updatePassword 200 + status false', () => AuthService.updatePassword('x', 'y'), 'PUT update-password', { status: 200, body: { status: false, message: 'Password lama salah' } }, { success: false, message: 'Password lama salah' }],
    ['sendEmailOtp 500 + status true', () => AuthService.sendEmailOtp('a'), 'POST email/send-otp', { status: 500, body: { status: true } }, { success: false, message: 'Gagal mengirim OTP' }],
    ['verifyEmailOtp 200 + status false', () => AuthService.verifyEmailOtp('a', '1'), 'POST email/verify-otp', { status: 200, body: { status: false } }, { success: false, message: 'OTP tidak valid atau sudah kadaluarsa' }],
    // a failure text never stands in for a success that came without a message
    ['verifyOtp success without message', () => AuthService.verifyOtp('a', '1'), 'POST verify-otp', { status: 200, body: { status: true } }, { success: true, message: undefined }],
    ['sendEmailOtp success without message', () => AuthService.sendEmailOtp('a'), 'POST email/send-otp', { status: 200, body: { status: true } }, { success: true, message: undefined }],
    ['an HTML page cannot be read', () => AuthService.getProfile(), 'GET me', { status: 200, body: html }, { success: false, message: 'Response server tidak valid' }],
    ['an HTML page on login too', () => AuthService.login('a', 'b'), 'POST login', { status: 502, body: html }, { success: false, message: 'Response server tidak valid' }],
    ['an empty body cannot be read', () => AuthService.uploadPhoto(photo), 'POST upload-foto', { status: 200, body: '' }, { success: false, message: 'Response server tidak valid' }],
  ])('%s', async (_name, run, route, answer, result) => {
    server.on(route, answer);
    expect(await run()).toEqual(result);
  });

  it("turns transport errors into the app's own words instead of throwing", async () => {
    // The fake server raises an error registered in place of an answer. The kind selects the text
    // shown to the user: 'cannot-connect' and 'timeout' each have their own, and the English
    // message of the error does not reach the result.
    server.on('POST verify-otp', new TransportError('cannot-connect', 'Network request failed'));
    server.on('PUT update-password', new TransportError('timeout', 'Request timed out'));
    expect(await AuthService.verifyOtp('a', '1')).toEqual({ success: false, message: 'Gagal terhubung ke server' });
    expect(await AuthService.updatePassword('a', 'b')).toEqual({ success: false, message: 'Koneksi timeout, coba lagi' });
  });
});

// There are two groups: operations that stop on the device when no token is stored, and operations
// that are sent anyway and leave the refusal to the server. Moving one from a group to the other
// changes the message the user sees.
describe('the token rule', () => {
  it.each<[string, () => Promise<ServiceResult>]>([
    ['getProfile', () => AuthService.getProfile()],
    ['uploadPhoto', () => AuthService.uploadPhoto(photo)],
    ['deletePhoto', () => AuthService.deletePhoto()],
    ['sendEmailOtp', () => AuthService.sendEmailOtp('a@b.c')],
    ['verifyEmailOtp', () => AuthService.verifyEmailOtp('a@b.c', '123456')],
  ])('%s after logout fails with "Token tidak ditemukan" and sends nothing', async (_name, run) => {
    await AuthService.logout();
    expect(await run()).toEqual({ success: false, message: 'Token tidak ditemukan' });
    // The count matters as much as the message: it shows that the check comes before the request,
    // not after a refused one.
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, () => Promise<ServiceResult>, string]>([
    ['updateProfile', () => AuthService.updateProfile('a@b.c', 'A'), 'PUT update-profile'],
    ['updatePassword', () => AuthService.updatePassword('x', 'y'), 'PUT update-password'],
  ])('%s is sent without a stored token and the refusal is an ordinary failure', async (_name, run, route) => {
    // Only the token goes, as these calls do not need the rest of the session. The header is still
    // sent, with nothing after "Bearer ", and the server's 401 text reaches the caller unchanged.
    await tokenStore.clearToken();
    server.on(route, { status: 401, body: { message: 'Unauthenticated.' } });
    expect(await run()).toEqual({ success: false, message: 'Unauthenticated.' });
    expect(server.last(route)!.headers.Authorization).toBe('Bearer ');
  });

  it('reads the token afresh on every call', async () => {
    server.on('GET me', { status: 200, body: { status: true, data: user } });
    await AuthService.getProfile();
    // Changes the token behind the service's back, as a new login would. A copy kept in memory
    // from the first call would send the first token again and fail the comparison below.
    await tokenStore.setToken('tok-second');
    await AuthService.getProfile();
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual([`Bearer ${TOKEN}`, 'Bearer tok-second']);
    expect(await AuthService.getToken()).toBe('tok-second');
  });
});

describe('login writes the session', () => {
  // Runs after the outer setup, which has just stored the same token that the login answers carry.
  // Without this, a login that never wrote the token would pass, and the tests that expect an
  // empty store would fail. The promise is returned so that Jest waits for it.
  beforeEach(() => tokenStore.clearToken());

  it('keeps the token in the token store, the rest in preferences, and never logs the token', async () => {
    // The role is changed to admin so that the value read back can only come from this answer.
    server.on('POST login', { status: 200, body: { status: true, data: { user: { ...user, role: 'admin' }, token: TOKEN } } });
    expect((await AuthService.login('budi@sendara.ac.id', 'pw-secret')).success).toBe(true);
    expect(await tokenStore.getToken()).toBe(TOKEN);
    expect(await preferences.getString('token')).toBeNull();
    expect(await AuthService.getRole()).toBe('admin');
    expect(await preferences.getString('nama_user')).toBe('Budi Santoso');
    expect(await preferences.getBool('isLogin')).toBe(true);
    // Proves that the login did write to the log; without it, the next check would also pass on an
    // empty log.
    expect(logLines.some((line) => line.startsWith('STATUS CODE : 200'))).toBe(true);
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  // The two rows reveal the order of writing: token, then role, then name, then isLogin. With role
  // null only the token is stored, although the name is a valid text. With the name 42 the role
  // has been stored too. Because isLogin comes last, its presence means that the steps before it
  // succeeded; changing the order breaks that and these rows.
  it.each([
    ['role', { name: 'Budi', role: null }, { token: TOKEN, keys: [] }],
    ['name', { name: 42, role: 'petugas' }, { token: TOKEN, keys: ['role'] }],
  ])('fails when %s is not a text, keeps what was written before and does not write isLogin', async (field, badUser, stored) => {
    server.on('POST login', { status: 200, body: { status: true, data: { user: badUser, token: TOKEN } } });
    const result = await AuthService.login('a', 'b');
    expect(result.success).toBe(false);
    // The message must name the field at fault, "role" or "name", as the server calls it, not the
    // key nama_user used in the preferences.
    expect(result.message).toContain(field);
    expect(await storedKeys()).toEqual(stored);
  });

  // User and token must both be present before anything is written. This differs from the case
  // above, where both are there and a field of the user turns out wrong halfway.
  it.each<[string, FakeAnswer]>([
    ['401 with a message', { status: 401, body: { status: false, message: 'Email atau password salah' } }],
    ['a token but no user', { status: 200, body: { status: true, data: { token: TOKEN } } }],
    ['a user but no token', { status: 200, body: { status: true, data: { user } } }],
  ])('stores nothing on %s', async (_name, answer) => {
    server.on('POST login', answer);
    expect((await AuthService.login('a', 'b')).success).toBe(false);
    expect(await storedKeys()).toEqual({ keys: [], token: null });
  });
});

describe('profile photo', () => {
  // A file address gives its last segment, decoded: Foto%20Saya.png becomes "Foto Saya.png" even
  // though the picked name is x.png. For content and blob addresses the last segment, 81 or 5b1e,
  // is an identifier without an extension, so the picked name is used.
  it.each<[string, LocalFile, string]>([
    ['the last segment of a file path', photo, 'IMG_20240501.jpg'],
    ['a decoded segment', { uri: 'file:///sdcard/DCIM/Foto%20Saya.png', name: 'x.png', size: 1 }, 'Foto Saya.png'],
    ['the picked name for a content address', { uri: 'content://media/external/images/media/81', name: 'IMG_81.jpg', size: 1 }, 'IMG_81.jpg'],
    ['the picked name for a browser file', { uri: 'blob:http://localhost:8080/5b1e', name: 'profil.webp', size: 1, blob: new Blob(['x']) }, 'profil.webp'],
  ])('sends one "foto" part named after %s, and stores the new address', async (_name, file, fileName) => {
    server.on('POST upload-foto', { status: 200, body: { status: true, data: { foto: 'http://h/storage/f/7.jpg' } } });
    await AuthService.uploadPhoto(file);
    // Comparing the whole list also rules out a second part. The type is the same general one for
    // jpg, png and webp, and the file object is passed on for the transport to read.
    expect(server.last('POST upload-foto')!.parts).toEqual([
      { kind: 'file', name: 'foto', fileName, type: 'application/octet-stream', file },
    ]);
    expect(await preferences.getString('foto')).toBe('http://h/storage/f/7.jpg');
  });

  // The refused answer carries an address on purpose: the flag has to be checked before the
  // address is stored. In the second row the flag is true, but without an address there is nothing
  // to store, so the upload counts as failed.
  it.each<[string, FakeAnswer]>([
    ['a refused upload', { status: 200, body: { status: false, message: 'File harus gambar', data: { foto: 'x' } } }],
    ['an accepted upload without an address', { status: 200, body: { status: true, message: 'OK', data: {} } }],
  ])('%s fails and stores nothing', async (_name, answer) => {
    server.on('POST upload-foto', answer);
    expect((await AuthService.uploadPhoto(photo)).success).toBe(false);
    expect(await preferences.getString('foto')).toBeNull();
  });

  it('deletePhoto removes "foto" only when the server says status true', async () => {
    await preferences.setString('foto', 'http://h/storage/f/7.jpg');
    server.on('DELETE delete-photo', { status: 200, body: { status: false, message: 'Tidak ada foto' } });
    expect(await AuthService.deletePhoto()).toEqual({ success: false, message: 'Tidak ada foto', data: undefined });
    expect(await preferences.getString('foto')).toBe('http://h/storage/f/7.jpg');

    // Registering the route again replaces its answer. The stored address now goes although the
    // code is 500, so here too the flag decides and not the status.
    server.on('DELETE delete-photo', { status: 500, body: { status: true } });
    expect((await AuthService.deletePhoto()).success).toBe(true);
    expect(await preferences.getString('foto')).toBeNull();
  });
});

it('logout empties the preferences store, the notification list included, and the token, without a request', async () => {
  // The values are written directly instead of through a login, so that the photo and the
  // notification list are there to be removed as well. The token comes from the shared setup.
  await preferences.setBool('isLogin', true);
  await preferences.setString('role', 'petugas');
  await preferences.setString('nama_user', 'Budi');
  await preferences.setString('foto', 'http://h/f.jpg');
  await preferences.setStringList('user_notifications', ['{"id":"1"}']);
  await AuthService.logout();
  expect(await storedKeys()).toEqual({ keys: [], token: null });
  expect(await AuthService.getToken()).toBeNull();
  expect(await AuthService.getRole()).toBeNull();
  // Logging out is purely local, so it also works without a connection, and the server is not told
  // that the token is no longer used.
  expect(server.requests).toHaveLength(0);
});
