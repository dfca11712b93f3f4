// Addresses, back and forward, and the session: a signed-in user never meets the welcome or login
// page, an address opened while signed out opens after the login, and an administrator whose role
// was taken away meanwhile is told so and lands on the officer's dashboard.
import { expect, test } from '@playwright/test';

import { admin, createOfficer, fillLogin, logInThroughUi, openSignedIn, shown } from './support/accounts';
import { asAdmin, loginApi } from './support/api';

test('a signed-in user who reaches the login or welcome page gets their dashboard, typed or with Back', async ({ page }) => {
  const officer = await createOfficer({ name: 'Sari Wulandari' });
  // Welcome, LOGIN, the form, the dashboard: Back from the dashboard used to show the login page.
  await logInThroughUi(page, officer);
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
  await page.goBack();
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard-user$/);
  await expect(page.getByText('Welcome Back')).toBeHidden();

  for (const address of ['/login', '/welcome']) {
    await page.goto(address);
    await expect(shown(page.getByTestId('user-home'))).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard-user$/);
  }
});

test('Back from a dashboard tab other than the first shows the first', async ({ page }) => {
  const officer = await createOfficer({ name: 'Rudi Hartono' });
  await logInThroughUi(page, officer);
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Riwayat', exact: true })).click();
  await expect(page).toHaveURL(/tab=riwayat/);
  await page.goBack();
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard-user$/);
});

test('an address opened while signed out opens after the login when the role may see it', async ({ page }) => {
  await page.goto('/data-petugas');
  await shown(page.getByRole('button', { name: 'LOGIN' })).click();
  await fillLogin(page, admin);
  await expect(shown(page.getByTestId('data-petugas'))).toBeVisible();
  await expect(page).toHaveURL(/\/data-petugas$/);

  // An officer asking for an administrator's page gets their own dashboard.
  const officer = await createOfficer();
  const other = await page.context().browser()!.newPage();
  try {
    await other.goto('/data-petugas');
    await shown(other.getByRole('button', { name: 'LOGIN' })).click();
    await fillLogin(other, officer);
    await expect(shown(other.getByTestId('user-home'))).toBeVisible();
    await expect(other).toHaveURL(/\/dashboard-user$/);
  } finally {
    await other.close();
  }
});

test('an administrator demoted while signed in is told so and gets the officer dashboard', async ({ page }) => {
  const account = await createOfficer({ name: 'Bayu Pratama' });
  const { user } = await loginApi(account.email, account.password);
  expect((await asAdmin(`jadikan-admin/${user.id}`, { method: 'PUT' })).status).toBe(200);
  await openSignedIn(page, account);
  await expect(shown(page.getByTestId('admin-home'))).toBeVisible();

  expect((await asAdmin(`jadikan-petugas/${user.id}`, { method: 'PUT' })).status).toBe(200);
  // The next call of the administrator's pages (the bell's refresh at the latest) is refused.
  await expect(shown(page.getByText('Akses administrator Anda telah dicabut'))).toBeVisible();
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard-user$/);
  // The stored role follows: a reload stays on the officer's side.
  await page.reload();
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
});
