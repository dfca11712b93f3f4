/*
 * Tests what a signed-in user does with their own account: token checks, profile and password, the
 * photo, and a change of address confirmed by code. Each test runs against its own app with its
 * own data directory. Photo tests compare the answers with the files really on disk, so a leftover
 * file fails them as much as a wrong address. Token expiry is tested by moving the test clock,
 * without waiting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_LIFETIME_MS } from '../auth/tokens';
import { filesBelow, makeApp, multipart, sample, signedIn, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * A function because `t` is replaced before each test; a constant would be evaluated before any
 * app exists.
 */
const storageDir = () => path.join(t.dataDir, 'storage');

describe('tokens', () => {
  it.each([
    ['no header', undefined, 'Silakan login terlebih dahulu'],
    ['not a bearer header', 'Basic abc', 'Silakan login terlebih dahulu'],
    ['an unknown token', 'Bearer tidak-dikenal', 'Sesi tidak valid atau sudah berakhir, silakan login ulang'],
  ])('refuses %s with 401 and a message', async (_label, authorization, message) => {
    // With no value the header is left out altogether, which differs from sending an empty one.
    const response = await t.app.inject({ method: 'GET', url: '/api/me', headers: authorization ? { authorization } : {} });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ status: false, message });
  });

  it('expires a token after its lifetime', async () => {
    const { auth } = await signedIn(t.app);
    // Probes both sides of the limit: one second before the end the token still works, and at
    // exactly TOKEN_LIFETIME_MS it is refused.
    t.clock.advance(TOKEN_LIFETIME_MS - 1000);
    expect((await t.app.inject({ method: 'GET', url: '/api/me', headers: auth })).statusCode).toBe(200);
    t.clock.advance(1000);
    expect((await t.app.inject({ method: 'GET', url: '/api/me', headers: auth })).statusCode).toBe(401);
  });
});

describe('profile and password', () => {
  it('changes name and phone but not the e-mail', async () => {
    const { auth, email } = await signedIn(t.app);
    const changed = await t.app.inject({ method: 'PUT', url: '/api/update-profile', headers: auth, payload: { name: 'Budi', email, no_hp: '0812 3456' } });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().data).toMatchObject({ name: 'Budi', email, no_hp: '0812 3456' });

    // Empty text is the way to remove a phone number, and it reads back as null.
    const cleared = await t.app.inject({ method: 'PUT', url: '/api/update-profile', headers: auth, payload: { name: 'Budi', email, no_hp: '' } });
    expect(cleared.json().data.no_hp).toBeNull();

    // Another address is refused here, since changing it takes a code sent to the new address.
    const other = await t.app.inject({ method: 'PUT', url: '/api/update-profile', headers: auth, payload: { name: 'Budi', email: 'lain@example.test' } });
    expect(other.statusCode).toBe(422);
    expect(other.json().errors).toHaveProperty('email');
  });

  it('changes the password only with the old one, and keeps this session only', async () => {
    const user = await signedIn(t.app);
    // A second session of the same user, there to show that changing the password ends it while
    // the session making the change lives on.
    const second = (await t.app.inject({ method: 'POST', url: '/api/login', payload: { email: user.email, password: user.password } })).json().data.token;
    const put = (payload: object) => t.app.inject({ method: 'PUT', url: '/api/update-password', headers: user.auth, payload });

    const wrongOld = await put({ old_password: 'salah', new_password: 'barubaru1', confirm_password: 'barubaru1' });
    expect(wrongOld.json()).toMatchObject({ status: false, errors: { old_password: ['Password lama salah'] } });
    const mismatch = await put({ old_password: user.password, new_password: 'barubaru1', confirm_password: 'beda' });
    // An exact match: with the old password correct, the mismatch must be the one error reported.
    expect(mismatch.json().errors).toEqual({ confirm_password: ['Konfirmasi password tidak cocok'] });

    const changed = await put({ old_password: user.password, new_password: 'barubaru1', confirm_password: 'barubaru1' });
    expect(changed.json()).toMatchObject({ status: true, message: 'Password berhasil diubah' });
    expect((await t.app.inject({ method: 'GET', url: '/api/me', headers: user.auth })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/api/me', headers: { authorization: `Bearer ${second}` } })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'POST', url: '/api/login', payload: { email: user.email, password: 'barubaru1' } })).statusCode).toBe(200);
  });
});

describe('profile photo', () => {
  // Uploads one file, by default as the part named `foto`. The file name `avatar.bin` gives no
  // hint of the type, so the stored extension can come only from the content.
  const upload = (auth: object, file: { name?: string; data: Buffer }) => {
    const body = multipart({}, [{ name: file.name ?? 'foto', filename: 'avatar.bin', data: file.data }]);
    return t.app.inject({ method: 'POST', url: '/api/upload-foto', headers: { ...auth, ...body.headers }, payload: body.payload });
  };

  it('stores a photo by its content, replaces the old file and deletes it', async () => {
    const { auth } = await signedIn(t.app);
    const first = await upload(auth, { data: sample.png() });
    expect(first.statusCode).toBe(200);
    const foto = first.json().data.foto as string;
    // The stored name is 32 hexadecimal digits and an extension, with nothing of the uploaded file
    // name in it.
    expect(foto).toMatch(/^http:\/\/localhost:80\/storage\/foto\/[0-9a-f]{32}\.png$/);
    expect(filesBelow(storageDir())).toHaveLength(1);

    // Injected requests take a path, hence the pathname of the full address. No token is sent: the
    // photo is served without one.
    const served = await t.app.inject({ method: 'GET', url: new URL(foto).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');

    const second = await upload(auth, { data: sample.jpeg() });
    expect(second.json().data.foto).toMatch(/\.jpg$/);
    // One entry, and it is the new photo: the PNG from the first upload must be gone. The
    // `/storage/` prefix is removed because the files are listed relative to the storage
    // directory.
    expect(filesBelow(storageDir())).toEqual([new URL(second.json().data.foto).pathname.replace('/storage/', '')]);
    expect((await t.app.inject({ method: 'GET', url: '/api/me', headers: auth })).json().data.foto).toBe(second.json().data.foto);

    // Sent with a JSON content type and no body, as some clients do.
    const deleted = await t.app.inject({ method: 'DELETE', url: '/api/delete-photo', headers: { ...auth, 'content-type': 'application/json' } });
    expect(deleted.json()).toMatchObject({ status: true, message: 'Foto profil berhasil dihapus' });
    expect(filesBelow(storageDir())).toEqual([]);
    expect((await t.app.inject({ method: 'GET', url: '/api/me', headers: auth })).json().data.foto).toBeNull();
  });

  it.each([2, 3, 5])('keeps exactly the photo that won when %i uploads run at once, and removes every other file', async (count) => {
    const { auth } = await signedIn(t.app);
    // Even positions send a JPEG and odd ones a PNG, so three uploads are JPEG, PNG, JPEG, and the
    // rivals differ in extension as well.
    const answers = await Promise.all(Array.from({ length: count }, (_, i) => upload(auth, { data: i % 2 ? sample.png() : sample.jpeg() })));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(count).fill(200));
    // Which upload wins is left open. The profile names the winner, and the one file on disk must
    // be that one, so neither a losing file nor a dead address may remain.
    const foto = (await t.app.inject({ method: 'GET', url: '/api/me', headers: auth })).json().data.foto as string;
    expect(filesBelow(storageDir()).map((f) => f.split(path.sep).join('/'))).toEqual([new URL(foto).pathname.replace('/storage/', '')]);
  });

  it.each([
    ['a text file named like a picture', { data: sample.text() }, 'Foto harus berupa gambar JPEG, PNG, WebP atau HEIC'],
    ['a video', { data: sample.mp4() }, 'Foto harus berupa gambar JPEG, PNG, WebP atau HEIC'],
    ['a photo over 5 MiB', { data: sample.jpeg(5 * 1024 * 1024 + 1) }, 'Foto terlalu besar (maks 5 MB)'],
    ['a part under another name', { name: 'gambar', data: sample.jpeg() }, 'Foto wajib diunggah'],
  ])('refuses %s and keeps nothing', async (_label, file, message) => {
    const { auth } = await signedIn(t.app);
    const response = await upload(auth, file);
    expect(response.statusCode).toBe(422);
    // The same text appears as the general message and under the field, so a client can show
    // either.
    expect(response.json()).toEqual({ status: false, message, errors: { foto: [message] } });
    expect(filesBelow(storageDir())).toEqual([]);
  });

  it('needs a token', async () => {
    const response = await upload({}, { data: sample.png() });
    expect(response.statusCode).toBe(401);
    // The storage directory may not exist when nothing has been stored, and that counts as empty.
    expect(fs.existsSync(storageDir()) ? filesBelow(storageDir()) : []).toEqual([]);
  });
});

describe('changing the e-mail by code', () => {
  it('mails a code to the new address and changes it once confirmed', async () => {
    const { auth } = await signedIn(t.app);
    // The address is given with capitals, while the code is looked up and confirmed in lower case,
    // so both spellings must lead to the same request.
    const sent = await t.app.inject({ method: 'POST', url: '/api/email/send-otp', headers: auth, payload: { email: 'Baru@Example.test' } });
    expect(sent.json()).toMatchObject({ status: true });
    const code = t.codeFor('baru@example.test');

    // The code is right but was sent to a different address. It is bound to the address it was
    // mailed to, and this failed try does not use it up: the next request succeeds with it.
    const wrongAddress = await t.app.inject({ method: 'POST', url: '/api/email/verify-otp', headers: auth, payload: { email: 'lain@example.test', otp: code } });
    expect(wrongAddress.statusCode).toBe(422);

    const verified = await t.app.inject({ method: 'POST', url: '/api/email/verify-otp', headers: auth, payload: { email: 'baru@example.test', otp: code } });
    expect(verified.json()).toMatchObject({ status: true, data: { email: 'baru@example.test' } });
    expect((await t.app.inject({ method: 'GET', url: '/api/me', headers: auth })).json().data.email).toBe('baru@example.test');
  });

  it('refuses an address that another account uses, also when it was taken after the code was sent', async () => {
    const taken = await signedIn(t.app);
    const { auth } = await signedIn(t.app);
    // First refusal: the address is already taken when the code is requested.
    const refused = await t.app.inject({ method: 'POST', url: '/api/email/send-otp', headers: auth, payload: { email: taken.email } });
    expect(refused.json()).toMatchObject({ status: false, errors: { email: ['Email sudah digunakan akun lain'] } });

    await t.app.inject({ method: 'POST', url: '/api/email/send-otp', headers: auth, payload: { email: 'rebutan@example.test' } });
    const code = t.codeFor('rebutan@example.test');
    // The address was free when the code went out and is taken only now, so confirming has to
    // check again and cannot rely on the earlier check.
    await signedIn(t.app, 'petugas', { email: 'rebutan@example.test' });
    const late = await t.app.inject({ method: 'POST', url: '/api/email/verify-otp', headers: auth, payload: { email: 'rebutan@example.test', otp: code } });
    expect(late.statusCode).toBe(422);
    expect(late.json().message).toBe('Email sudah digunakan akun lain');
  });

  it('answers 422 when another writer takes the address while it is being changed', async () => {
    const { auth } = await signedIn(t.app);
    await t.app.inject({ method: 'POST', url: '/api/email/send-otp', headers: auth, payload: { email: 'rebutan@example.test' } });
    // The trigger plays the other writer: it stores the address just before this account's change.
    t.app.db.exec(`CREATE TEMP TRIGGER rival BEFORE UPDATE OF email ON users WHEN NEW.email = 'rebutan@example.test' BEGIN
      INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES ('Rival', 'rebutan@example.test', 'x', 'x', 'x');
    END`);
    // A lookup made before the update finds the address free, because the rival's row appears only
    // while the UPDATE runs. The 422 therefore has to come from handling the failed write, which
    // would otherwise surface as a server error.
    const raced = await t.app.inject({ method: 'POST', url: '/api/email/verify-otp', headers: auth, payload: { email: 'rebutan@example.test', otp: t.codeFor('rebutan@example.test') } });
    expect(raced.statusCode).toBe(422);
    expect(raced.json()).toMatchObject({ status: false, errors: { email: ['Email sudah digunakan akun lain'] } });
  });
});
