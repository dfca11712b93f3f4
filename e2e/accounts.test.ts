// Accounts end to end: sign-up with the mailed code, login of both roles, refusals, the kept
// session, logout and password recovery, in the web build against the real server.
import { expect, test, type Page } from '@playwright/test';

import { admin, createOfficer, fillLogin, logInThroughUi, logOutThroughUi, newEmail, shown } from './support/accounts';
import { callApi, expectOk } from './support/api';
import { lastMail, waitForCode } from './support/outbox';

/** Types the code into the six boxes one key at a time, as a user does: the focus moves on by itself. */
async function typeCode(page: Page, code: string): Promise<void> {
  // Keystrokes go to whichever element has the focus, not to a locator, so the first box is
  // clicked before typing starts.
  await shown(page.getByTestId('otp-box-0')).click();
  // The 30 ms pause leaves the page time to move the focus between keys; six digits sent at once
  // could land in a box already filled.
  await page.keyboard.type(code, { delay: 30 });
}

const userDashboard = (page: Page) => shown(page.getByTestId('dashboard-user'));
const adminDashboard = (page: Page) => shown(page.getByTestId('dashboard-admin'));
/**
 * The exact match keeps longer texts that merely contain these words from counting as the login
 * page.
 */
const loginTitle = (page: Page) => shown(page.getByText('Welcome Back', { exact: true }));

test('an officer signs up, confirms the mailed code, logs in and lands on the officer dashboard', async ({ page }) => {
  const email = newEmail('daftar');
  const password = 'Jaga-Malam-2024';

  await page.goto('/');
  await shown(page.getByRole('button', { name: 'SIGN UP' })).click();
  await expect(shown(page.getByText('Buat Akun Baru'))).toBeVisible();
  await shown(page.getByLabel('Nama Lengkap')).fill('Budi Santoso');
  await shown(page.getByLabel('Email')).fill(email);
  // Label lookups match substrings by default, so without `exact` any label that contains
  // "Password" would match too.
  await shown(page.getByLabel('Password', { exact: true })).fill(password);
  await shown(page.getByRole('button', { name: 'Daftar Sekarang' })).click();

  await expect(shown(page.getByText('Masukkan kode OTP yang dikirim ke email Anda'))).toBeVisible();
  // The page is there for the code: the first box has the focus.
  await expect(shown(page.getByTestId('otp-box-0'))).toBeFocused();
  // Before the code is confirmed the account cannot log in.
  const early = await callApi('login', { json: { email, password } });
  // Only success is ruled out here; which refusal status the server picks is left open.
  expect(early.status).not.toBe(200);

  // The argument is awaited first, so the boxes are touched only once the mail with the code has
  // arrived.
  await typeCode(page, await waitForCode(email));
  await expect(shown(page.getByText('OTP valid! Silahkan login.'))).toBeVisible();
  await expect(loginTitle(page)).toBeVisible();

  await fillLogin(page, { name: 'Budi Santoso', email, password });
  await expect(userDashboard(page)).toBeVisible();
});

test('a wrong password and an unconfirmed account are refused with the server message', async ({ page }) => {
  const officer = await createOfficer();
  const wrong = { ...officer, password: 'Bukan-Password-Ini' };
  // The same wrong login goes to the API first, so the text expected on the page comes from the
  // server's own answer and not from a copy kept in the test.
  const refusal = await callApi('login', { json: { email: wrong.email, password: wrong.password } });
  expect(refusal.status).not.toBe(200);
  expect(refusal.body.message).toBeTruthy();

  await logInThroughUi(page, wrong);
  await expect(shown(page.getByText(refusal.body.message, { exact: true }))).toBeVisible();
  await expect(loginTitle(page)).toBeVisible();

  const unconfirmed = { name: 'Belum Verifikasi', email: newEmail('belum'), password: 'Patroli-Rahasia-1' };
  // Registering through the API without ever entering the mailed code leaves the account
  // unconfirmed.
  await expectOk('register', { json: unconfirmed });
  const notVerified = await callApi('login', { json: { email: unconfirmed.email, password: unconfirmed.password } });
  expect(notVerified.status).not.toBe(200);
  expect(notVerified.body.message).toBeTruthy();
  // The two messages must differ, or the check after the second attempt could pass on the message
  // left on the page by the first.
  expect(notVerified.body.message).not.toBe(refusal.body.message);

  await fillLogin(page, unconfirmed);
  await expect(shown(page.getByText(notVerified.body.message, { exact: true }))).toBeVisible();
  await expect(loginTitle(page)).toBeVisible();
  // The count is taken on the plain locator, so the dashboard must be absent from the page, not
  // just hidden.
  await expect(page.getByTestId('dashboard-user')).toHaveCount(0);
});

test('the session survives a reload, and logout returns to the login page for good', async ({ page }) => {
  const officer = await createOfficer({ name: 'Sari Wulandari' });
  await logInThroughUi(page, officer);
  await expect(userDashboard(page)).toBeVisible();

  // A reload discards everything held in page memory, so the dashboard can return only from what
  // the browser stored.
  await page.reload();
  await expect(userDashboard(page)).toBeVisible();

  await logOutThroughUi(page);
  await expect(loginTitle(page)).toBeVisible();
  await expect(page.getByTestId('dashboard-user')).toHaveCount(0);

  // Logout emptied the stored session: a reload keeps the login page of the address, and a new
  // start shows the welcome page.
  await page.reload();
  await expect(loginTitle(page)).toBeVisible();
  // This reads the storage once, without retrying, and counts every key: any entry left behind
  // fails the test, not just one of the session.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await page.goto('/');
  await expect(shown(page.getByText('Sistem Keamanan Patroli Tamvara'))).toBeVisible();
});

test('the administrator logs in to the administrator dashboard, which a reload keeps', async ({ page }) => {
  await logInThroughUi(page, admin);
  await expect(adminDashboard(page)).toBeVisible();
  await expect(page.getByTestId('dashboard-user')).toHaveCount(0);

  // The role has to survive along with the session, or the reload would not lead back to this
  // dashboard.
  await page.reload();
  await expect(adminDashboard(page)).toBeVisible();
});

test('a forgotten password is reset with the mailed code and the new password logs in', async ({ page }) => {
  const officer = await createOfficer({ name: 'Rudi Hartono' });
  const newPassword = 'Sandi-Baru-Sekali-9';

  await page.goto('/');
  await shown(page.getByRole('button', { name: 'LOGIN' })).click();
  await shown(page.getByText('Forgot Password?')).click();
  // The link just clicked reads "Forgot Password?", which contains the title, so only an exact
  // match proves that the page opened.
  await expect(shown(page.getByText('Forgot Password', { exact: true }))).toBeVisible();

  // Taken before the code is requested, this marks which mail is old. Read after the click, it
  // could already be the new mail, and the wait below would then look for one that never comes.
  const before = lastMail(officer.email);
  // The blanks around the address are deliberate: the request must still reach the account, whose
  // mail is awaited under the bare address.
  await shown(page.getByPlaceholder('Email')).fill(`  ${officer.email}  `);
  await shown(page.getByRole('button', { name: 'SEND OTP' })).click();
  await expect(shown(page.getByText('Masukkan kode OTP untuk reset password'))).toBeVisible();

  await typeCode(page, await waitForCode(officer.email, { after: before }));
  await expect(shown(page.getByText('Masukkan password baru untuk akun Anda'))).toBeVisible();
  await shown(page.getByLabel('Password Baru')).fill(newPassword);
  await shown(page.getByLabel('Konfirmasi Password')).fill(newPassword);
  await shown(page.getByRole('button', { name: 'Reset Password' })).click();

  await expect(shown(page.getByText('Password berhasil diubah'))).toBeVisible();
  // Back on the first page of the stack: the welcome page.
  await expect(shown(page.getByText('Sistem Keamanan Patroli Tamvara'))).toBeVisible();

  // The old password is tried through the API, so the page stays on the welcome page for the login
  // that follows.
  const oldPassword = await callApi('login', { json: { email: officer.email, password: officer.password } });
  expect(oldPassword.status).not.toBe(200);

  await shown(page.getByRole('button', { name: 'LOGIN' })).click();
  // The later property wins in the spread, so the new password replaces the one the account was
  // created with.
  await fillLogin(page, { ...officer, password: newPassword });
  await expect(userDashboard(page)).toBeVisible();
});
