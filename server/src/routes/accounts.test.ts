/*
 * Drives the account API over HTTP requests injected into an app that is built anew for each test.
 * Requests change the state held in `t`, and the tests read it back through the recorded mails,
 * the code sent to an address and a clock they move by hand. Most flows follow one order:
 * register, take the code from the mail, confirm it, then log in, because login refuses an
 * unconfirmed account. The later groups cover refused input, the life of codes and the limits on
 * repeated requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from '../testing';

/**
 * Replaced before each test, so mails, accounts and failure counts start afresh. Exact checks such
 * as `toHaveLength(1)` on the mails and the counted login failures depend on that.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Takes the path without `/api/`. The payload is `unknown` so that tests can send bodies a typed
 * client could not; the cast only satisfies `inject`.
 */
const post = (url: string, payload: unknown) => t.app.inject({ method: 'POST', url: `/api/${url}`, payload: payload as object });

/**
 * Leaves the account pending, with a mailed code still unused; tests that need a confirmed account
 * post `verify-otp` themselves. The 201 check makes a failed setup stop here and not in a later,
 * unrelated expectation.
 */
async function register(email = 'ani@example.test', password = 'rahasia123') {
  const response = await post('register', { name: 'Ani Wijaya', email, password });
  expect(response.statusCode).toBe(201);
  return response;
}

describe('registration, confirmation and login', () => {
  it('registers an unverified officer, confirms by the mailed code, then logs in', async () => {
    // The capital letter is deliberate: the route trims and lowercases the address before storing
    // it, so both the answer and the mail must show it in lower case.
    const registered = await register('Ani@Example.test');
    expect(registered.json()).toMatchObject({ status: true, new_user: true, data: { user: { email: 'ani@example.test', role: 'petugas' } } });
    expect(t.mails.at(-1)).toMatchObject({ to: 'ani@example.test', subject: 'Kode Verifikasi Akun Siraga' });

    // The password is right, so this reaches the check of `verified_at`, which comes after the
    // password check. A wrong password would give 401 here, not 403.
    const early = await post('login', { email: 'ani@example.test', password: 'rahasia123' });
    expect(early.statusCode).toBe(403);
    expect(early.json().message).toMatch(/belum diverifikasi/);

    const verified = await post('verify-otp', { email: 'ani@example.test', otp: t.codeFor('ani@example.test') });
    expect(verified.statusCode).toBe(200);
    expect(verified.json().status).toBe(true);

    const login = await post('login', { email: 'ANI@example.test', password: 'rahasia123' });
    expect(login.statusCode).toBe(200);
    const body = login.json();
    expect(body.status).toBe(true);
    expect(typeof body.data.token).toBe('string');
    expect(body.data.user).toEqual(
      expect.objectContaining({ id: expect.any(Number), name: 'Ani Wijaya', email: 'ani@example.test', no_hp: null, foto: null, role: 'petugas' }),
    );
    // Needs its own check, because `objectContaining` above accepts extra fields and would let a
    // leaked hash pass.
    expect(body.data.user).not.toHaveProperty('password_hash');

    const me = await t.app.inject({ method: 'GET', url: '/api/me', headers: { authorization: `Bearer ${body.data.token}` } });
    expect(me.json().data.email).toBe('ani@example.test');
  });

  it('refuses a second registration of a confirmed address', async () => {
    await register();
    await post('verify-otp', { email: 'ani@example.test', otp: t.codeFor('ani@example.test') });
    // Name and password play no part here: once `verified_at` is set, the route refuses before it
    // compares passwords.
    const taken = await post('register', { name: 'Ani', email: 'ani@example.test', password: 'rahasia123' });
    expect(taken.statusCode).toBe(422);
    expect(taken.json()).toEqual({ status: false, message: 'Email sudah terdaftar', errors: { email: ['Email sudah terdaftar'] } });
  });

  it('keeps a pending registration for its owner for an hour; after it, a new registration replaces it', async () => {
    await register();
    expect(t.mails.at(-1)?.text).toContain('Kode ini diminta untuk akun atas nama: Ani Wijaya');

    // Someone else who knows the address cannot put a password of their own on it.
    const takeover = await post('register', { name: 'Orang Lain', email: 'Ani@example.test', password: 'lainnya123' });
    expect(takeover.statusCode).toBe(422);
    expect(takeover.json().message).toMatch(/^Email ini sedang menunggu verifikasi kode OTP/);
    // Still only the mail of the first registration: the password comparison fails before a code
    // is sent.
    expect(t.mails).toHaveLength(1);

    // The owner registering again (with a different name typed) only gets a new code.
    t.clock.advance(59 * 60 * 1000);
    // At 59 minutes the row is still inside its hour and the password matches, so the stored row
    // is used unchanged. That is why the answer and the mail carry 'Ani Wijaya' and not the newly
    // typed name.
    const again = await post('register', { name: 'Ani W.', email: 'ani@example.test', password: 'rahasia123' });
    expect(again.statusCode).toBe(201);
    expect(again.json()).toMatchObject({ status: true, new_user: true, data: { user: { name: 'Ani Wijaya' } } });
    expect(t.mails).toHaveLength(2);
    expect(t.mails[1]!.text).toContain('atas nama: Ani Wijaya');

    // An hour after the registration it is no longer kept.
    t.clock.advance(60 * 1000);
    // 59 + 1 minutes is exactly the hour. The route keeps a row only while `created_at` is later
    // than now minus 60 minutes, so equality already lets it be replaced. It also shows that the
    // repeated registration at 59 minutes did not start a new hour.
    const replaced = await post('register', { name: 'Orang Lain', email: 'ani@example.test', password: 'lainnya123' });
    expect(replaced.statusCode).toBe(201);
    expect(t.mails.at(-1)?.text).toContain('atas nama: Orang Lain');
    await post('verify-otp', { email: 'ani@example.test', otp: t.codeFor('ani@example.test') });
    // The replacement overwrote the password hash along with the name, so the first password no
    // longer opens the account.
    expect((await post('login', { email: 'ani@example.test', password: 'rahasia123' })).statusCode).toBe(401);
    expect((await post('login', { email: 'ani@example.test', password: 'lainnya123' })).statusCode).toBe(200);
  });

  it('confirms a pending registration with its first password even after a refused takeover', async () => {
    await register();
    await post('register', { name: 'Orang Lain', email: 'ani@example.test', password: 'lainnya123' });
    await post('verify-otp', { email: 'ani@example.test', otp: t.codeFor('ani@example.test') });
    // The refused attempt wrote nothing, so the code confirms the row as first registered, with
    // its own name and password.
    expect((await post('login', { email: 'ani@example.test', password: 'lainnya123' })).statusCode).toBe(401);
    const login = await post('login', { email: 'ani@example.test', password: 'rahasia123' });
    expect(login.json().data.user.name).toBe('Ani Wijaya');
  });

  it('answers 422 when another writer takes the address between the check and the insert', async () => {
    // The trigger plays the other writer: it stores the address just before this registration's own row.
    t.app.db.exec(`CREATE TEMP TRIGGER rival BEFORE INSERT ON users WHEN NEW.email = 'ani@example.test' BEGIN
      INSERT INTO users (name, email, password_hash, verified_at, created_at, updated_at) VALUES ('Rival', 'ani@example.test', 'x', 'x', 'x', 'x');
    END`);
    // The lookup finds no account, then the insert fires the trigger, whose row makes the outer
    // insert break the unique address. `claimEmail` turns that SQLite error into the same 422 as
    // an address found taken by the lookup.
    const raced = await post('register', { name: 'Ani Wijaya', email: 'ani@example.test', password: 'rahasia123' });
    expect(raced.statusCode).toBe(422);
    expect(raced.json()).toEqual({ status: false, message: 'Email sudah terdaftar', errors: { email: ['Email sudah terdaftar'] } });
    // The code is sent only after the insert succeeds, so a lost race must mail nothing.
    expect(t.mails).toEqual([]);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    await register();
    await post('verify-otp', { email: 'ani@example.test', otp: t.codeFor('ani@example.test') });
    // The first address has an account and the second has none; for the latter the route verifies
    // against a dummy hash. Status and body must be equal, so the answer does not tell which part
    // was wrong.
    for (const payload of [
      { email: 'ani@example.test', password: 'salah' },
      { email: 'nobody@example.test', password: 'rahasia123' },
    ]) {
      const response = await post('login', payload);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ status: false, message: 'Email atau password salah' });
    }
  });
});

describe('bad input', () => {
  it.each([
    ['register', {}, { name: ['Nama wajib diisi'], email: ['Email wajib diisi'], password: ['Password wajib diisi'] }],
    ['register', { name: '   ', email: 'bukan-email', password: 'pendek' }, { name: ['Nama wajib diisi'], email: ['Format email tidak valid'], password: ['Password minimal 8 karakter'] }],
    ['verify-otp', { email: 'a@b.test', otp: '12ab' }, { otp: ['Kode OTP harus 6 digit angka'] }],
    // A JSON number is not a text, whatever digits it has.
    ['login', { email: 'a@b.test', password: 12345 }, { password: ['Password harus berupa teks'] }],
  ])('POST %s %j is a 422 with Indonesian texts', async (url, payload, errors) => {
    const response = await post(url, payload);
    expect(response.statusCode).toBe(422);
    const body = response.json();
    expect(body.status).toBe(false);
    // An exact match, so fields that were sent correctly must not be reported either.
    expect(body.errors).toEqual(errors);
    // The message repeats the first text of the first field in error: for the empty registration
    // that is 'Nama wajib diisi', as `name` comes first.
    expect(body.message).toBe(Object.values(errors)[0]![0]);
  });

  it('answers malformed JSON with 400 and the envelope', async () => {
    // Bypasses `post` because the body must be a raw, cut-off string sent with a JSON content
    // type.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "a@b.test",',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: false, message: 'Format JSON tidak valid' });
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/tidak-ada' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ status: false, message: 'Alamat tidak ditemukan' });
  });
});

describe('codes', () => {
  it('expires a code after ten minutes; a resent code works', async () => {
    await register();
    const first = t.codeFor('ani@example.test');
    // One millisecond past ten minutes, so the code is over its limit whichever way the exact
    // boundary is treated.
    t.clock.advance(10 * 60 * 1000 + 1);
    const late = await post('verify-otp', { email: 'ani@example.test', otp: first });
    expect(late.statusCode).toBe(422);
    expect(late.json().message).toMatch(/kadaluarsa/);

    const resent = await post('resend-otp', { email: 'ani@example.test' });
    expect(resent.statusCode).toBe(200);
    const second = t.codeFor('ani@example.test');
    expect((await post('verify-otp', { email: 'ani@example.test', otp: second })).json().status).toBe(true);
    // Refused because the account is now confirmed, which is checked before a code is issued.
    expect((await post('resend-otp', { email: 'ani@example.test' })).statusCode).toBe(422);
  });

  it('allows five tries; after them even the right code is refused', async () => {
    await register();
    const code = t.codeFor('ani@example.test');
    // Must differ from the real code yet keep six digits; otherwise the format check would refuse
    // it and no try would be used up.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await post('verify-otp', { email: 'ani@example.test', otp: wrong })).json().message);
    // Tries one to four report a wrong code; the fifth already reports that the tries are used up.
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('Kode OTP salah'));
    expect(messages[4]).toMatch(/Terlalu banyak percobaan/);
    const right = await post('verify-otp', { email: 'ani@example.test', otp: code });
    expect(right.statusCode).toBe(422);
  });

  it('resets a forgotten password by code and ends the old sessions', async () => {
    await register();
    await post('verify-otp', { email: 'ani@example.test', otp: t.codeFor('ani@example.test') });
    // Taken before the reset, so that the last request can show the token stops working.
    const oldToken = (await post('login', { email: 'ani@example.test', password: 'rahasia123' })).json().data.token;

    const forgot = await post('forgot-password', { email: 'ani@example.test' });
    expect(forgot.json()).toMatchObject({ status: true, success: true });
    expect(t.mails.at(-1)?.subject).toBe('Kode Reset Password Siraga');
    const code = t.codeFor('ani@example.test');

    expect((await post('verify-reset-otp', { email: 'ani@example.test', otp: code })).json().status).toBe(true);
    // Checking the code does not use it up; the reset does.
    expect((await post('reset-password', { email: 'ani@example.test', otp: code, password: 'barubaru1' })).json().status).toBe(true);
    // The first reset consumed the code, so the same code cannot set a second password.
    expect((await post('reset-password', { email: 'ani@example.test', otp: code, password: 'lagilagi1' })).statusCode).toBe(422);

    expect((await post('login', { email: 'ani@example.test', password: 'rahasia123' })).statusCode).toBe(401);
    expect((await post('login', { email: 'ani@example.test', password: 'barubaru1' })).statusCode).toBe(200);
    const me = await t.app.inject({ method: 'GET', url: '/api/me', headers: { authorization: `Bearer ${oldToken}` } });
    expect(me.statusCode).toBe(401);
  });

  it('refuses a reset without a valid code and a forgotten password of an unknown address', async () => {
    await register();
    // The account has only a registration code; a reset checks for one issued with the purpose
    // 'reset'.
    expect((await post('reset-password', { email: 'ani@example.test', otp: '123456', password: 'barubaru1' })).statusCode).toBe(422);
    const unknown = await post('forgot-password', { email: 'nobody@example.test' });
    expect(unknown.statusCode).toBe(422);
    expect(unknown.json().message).toBe('Email tidak terdaftar');
  });
});

describe('rate limits', () => {
  const login = async (email: string, password: string) => (await post('login', { email, password })).statusCode;

  it('stops guessing at one account but not other accounts from the same address', async () => {
    const statuses: number[] = [];
    // Eleven tries: each of the first ten adds a failure, and the eleventh finds ten and is
    // refused before any password is checked. The address needs no account, since failures are
    // counted for unknown ones too.
    for (let i = 0; i < 11; i++) statuses.push(await login('target@example.test', `tebak${i}`));
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(401));
    expect(statuses[10]).toBe(429);
    const limited = await post('login', { email: 'target@example.test', password: 'x' });
    expect(limited.json()).toMatchObject({ status: false, message: expect.stringMatching(/^Terlalu banyak percobaan/) });

    // Another address has its own count, and the ten failures of this client are far below its
    // limit of 50.
    expect(await login('other@example.test', 'x')).toBe(401);
    t.clock.advance(15 * 60 * 1000);
    expect(await login('target@example.test', 'x')).toBe(401);
  });

  it('counts failed logins only, and a successful login clears its address', async () => {
    await register();
    await post('verify-otp', { email: 'ani@example.test', otp: t.codeFor('ani@example.test') });
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push(await login('ani@example.test', 'rahasia123'));
    // Nine failures stay one below the limit of ten, so the next correct login still gets through
    // and clears them. Without that clearing, the ten that follow would meet 429 after the first.
    for (let i = 0; i < 9; i++) statuses.push(await login('ani@example.test', 'salah'));
    statuses.push(await login('ani@example.test', 'rahasia123'));
    for (let i = 0; i < 10; i++) statuses.push(await login('ani@example.test', 'salah'));
    expect(statuses).toEqual([...Array(12).fill(200), ...Array(9).fill(401), 200, ...Array(10).fill(401)]);
    // Even the right password is refused, because the block is checked before the password.
    expect(await login('ani@example.test', 'rahasia123')).toBe(429);
  });

  it('allows 50 failed logins per client address over all accounts', async () => {
    // A new address each time keeps every pair at one failure, so only the count per client can
    // reach 50 and refuse the next login.
    for (let i = 0; i < 50; i++) expect(await login(`orang${i}@example.test`, 'x')).toBe(401);
    expect(await login('lagi@example.test', 'x')).toBe(429);
  });

  it('limits how often codes are mailed to one address', async () => {
    await register();
    const statuses: number[] = [];
    // `register` runs behind the same send limit as `resend-otp`. After that one registration,
    // four resends pass and the fifth is refused.
    for (let i = 0; i < 5; i++) statuses.push((await post('resend-otp', { email: 'ani@example.test' })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });
});
