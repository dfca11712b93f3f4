// Accounts for tests that do not test sign-up itself: made and confirmed through the API, and
// ways into the app as that account.
import { expect, type Locator, type Page } from '@playwright/test';

import { routes } from '@siraga/contract';
import { callRoute, loginApi, type Session } from './api';
import { ADMIN } from './env';
import { lastMail, waitForCode } from './outbox';

export interface Account {
  name: string;
  email: string;
  password: string;
}

export const admin: Account = ADMIN;

let serial = 0;

/** An address no other test uses. */
export function newEmail(label = 'petugas'): string {
  serial += 1;
  const unique = `${Date.now().toString(36)}${process.pid.toString(36)}${serial}${Math.random().toString(36).slice(2, 6)}`;
  return `${label}.${unique}@sendara.test`;
}

/** Registers an officer and confirms the account with the mailed code. */
export async function createOfficer(overrides: Partial<Account> = {}): Promise<Account> {
  const account: Account = {
    name: overrides.name ?? 'Petugas Uji',
    email: overrides.email ?? newEmail(),
    password: overrides.password ?? 'Patroli-Rahasia-1',
  };
  const before = lastMail(account.email);
  await callRoute(routes.register, { json: { name: account.name, email: account.email, password: account.password } });
  const otp = await waitForCode(account.email, { after: before });
  await callRoute(routes.verifyOtp, { json: { email: account.email, otp } });
  return account;
}

/** The first element of `page` matched by a locator that is shown (pages below the top one stay in the DOM). */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

/** From a fresh page: the welcome page, LOGIN, the login form, and the dashboard of the role. */
export async function logInThroughUi(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await shown(page.getByRole('button', { name: 'LOGIN' })).click();
  await expect(shown(page.getByText('Welcome Back'))).toBeVisible();
  await fillLogin(page, account);
}

/** On the login page: types the address and password and presses LOGIN. */
export async function fillLogin(page: Page, account: Account): Promise<void> {
  await shown(page.getByPlaceholder('Email')).fill(account.email);
  await shown(page.getByPlaceholder('Password')).fill(account.password);
  await shown(page.getByRole('button', { name: 'LOGIN' })).click();
}

/** From a dashboard: the Profile tab, "Keluar Akun", and "Keluar" in the confirmation dialog. */
export async function logOutThroughUi(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Profile', exact: true })).click();
  await shown(page.getByText('Keluar Akun', { exact: true })).click();
  await shown(page.getByRole('button', { name: 'Keluar', exact: true })).click();
}

/**
 * Opens the app already signed in as `account`, without the login page: logs in through the API
 * and writes the session where the web build keeps it (localStorage: token, role, nama_user,
 * isLogin). For tests about other pages; it also spares the server's login limit.
 */
export async function openSignedIn(page: Page, account: Account): Promise<Session> {
  const session = await loginApi(account.email, account.password);
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-session-written')) return;
    sessionStorage.setItem('e2e-session-written', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, { token: session.token, role: session.user.role, nama_user: session.user.name, isLogin: 'true' });
  await page.goto('/');
  return session;
}
