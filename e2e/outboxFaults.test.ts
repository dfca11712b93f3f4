// The waiting reports under faults: a session the server ended, another account logged in in a
// second tab, and an answer lost after the server had stored the report.
import { expect, test, type Page, type Request } from '@playwright/test';
import { routes } from '@siraga/contract';

import { createOfficer, fillLogin, logInThroughUi, logOutThroughUi, shown, type Account } from './support/accounts';
import { callRoute, expectOk, loginApi } from './support/api';
import { addJadwal, addShiftAndLokasi, tinyJpeg, uniqueLabel, windowAroundNow } from './support/reports';

test.use({ geolocation: { latitude: -7.250445, longitude: 112.768845 }, permissions: ['geolocation'] });

async function openTab(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('button', { name, exact: true })).click();
}

/** An officer with an entry of a shift running now; `stored` reads their reports with that text. */
async function officerOnShift(
  name: string,
): Promise<{ officer: Account; stored: (keterangan: string, as?: Account) => Promise<{ keterangan: string }[]> }> {
  const officer = await createOfficer({ name });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId } = await addShiftAndLokasi(uniqueLabel(), window);
  await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  return {
    officer,
    stored: async (keterangan, as = officer) => {
      const { token } = await loginApi(as.email, as.password);
      return ((await expectOk('laporan', { token })).body.data as { keterangan: string }[]).filter((r) => r.keterangan === keterangan);
    },
  };
}

/** From the dashboard: the schedule's running card, a photo, the text, and "KIRIM LAPORAN". */
async function fileThroughForm(page: Page, keterangan: string): Promise<void> {
  await fillForm(page, keterangan);
  await shown(page.getByRole('button', { name: 'KIRIM LAPORAN' })).click();
}

/** From the dashboard: the schedule's running card, a photo and the text. */
async function fillForm(page: Page, keterangan: string): Promise<void> {
  await openTab(page, 'Jadwal');
  await shown(page.getByText('Klik untuk patroli')).click();
  await expect(shown(page.getByText('Lokasi Terkunci'))).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Ambil Foto' })).click();
  await (await chooser).setFiles(tinyJpeg());
  await shown(page.getByPlaceholder('Tulis detail laporan patroli di sini...')).fill(keterangan);
}

/**
 * Resolves once `text` has appeared on the page, even if something replaces it at once (the schedule's
 * own reload, failing too, puts its message in the same bar).
 */
async function seen(page: Page, text: string): Promise<() => Promise<void>> {
  await page.evaluate((wanted) => {
    const page = window as unknown as { seenTexts?: string[] };
    page.seenTexts = [];
    new MutationObserver(() => {
      if (document.body.innerText.includes(wanted)) page.seenTexts!.push(wanted);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return async () => {
    await page.waitForFunction((wanted) => ((window as unknown as { seenTexts?: string[] }).seenTexts ?? []).includes(wanted), text);
  };
}

async function openOutbox(page: Page): Promise<void> {
  await openTab(page, 'Riwayat');
  await shown(page.getByTestId('riwayat-waiting')).locator('[role="button"]').first().click();
  await expect(shown(page.getByText('Laporan Belum Terkirim'))).toBeVisible();
}

const isUpload = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/laporan';

test('a report refused for an ended session waits, asks for a new login, and goes after it by itself', async ({ page }) => {
  const { officer, stored } = await officerOnShift('Sesi Berakhir');
  const keterangan = `Sesi berakhir ${uniqueLabel()}`;
  await logInThroughUi(page, officer);
  await expect(shown(page.getByTestId('dashboard-user'))).toBeVisible();
  await fillForm(page, keterangan);

  // The officer changes the password on another device: this browser's session ends.
  const other = await loginApi(officer.email, officer.password);
  const changed = { ...officer, password: `${officer.password}-baru` };
  await callRoute(routes.updatePassword, {
    token: other.token,
    json: { old_password: officer.password, new_password: changed.password, confirm_password: changed.password },
  });

  const told = await seen(page, 'Sesi berakhir, silakan login ulang. Laporan disimpan dan akan dikirim setelah login.');
  await shown(page.getByRole('button', { name: 'KIRIM LAPORAN' })).click();
  await told();
  await expect(page.getByText('Input Laporan')).toHaveCount(0);
  await openOutbox(page);
  await expect(shown(page.getByTestId('outbox-state'))).toHaveText('Belum terkirim: sesi berakhir, silakan login ulang');
  // Nothing shown says it failed (the pages below, refused by the ended session too, are out of sight).
  await expect(page.getByText('Gagal', { exact: false }).filter({ visible: true })).toHaveCount(0);
  expect(await stored(keterangan, changed)).toEqual([]);

  await shown(page.getByTestId('outbox-login').getByRole('button', { name: 'Login ulang' })).click();
  await expect(shown(page.getByText('Welcome Back'))).toBeVisible();
  await fillLogin(page, changed);
  await expect(shown(page.getByTestId('dashboard-user'))).toBeVisible();
  await expect.poll(async () => (await stored(keterangan, changed)).length, { timeout: 20_000 }).toBe(1);
  await expect(page.getByText('laporan menunggu dikirim')).toHaveCount(0);
});

test('a second tab shows the report kept in the first, and stops sending once another account logs in', async ({ context, page }) => {
  const a = await officerOnShift('Petugas Satu');
  const b = await officerOnShift('Petugas Dua');
  const keterangan = `Dua tab ${uniqueLabel()}`;
  // Every upload of either tab is seen; while `cut`, none reaches the server.
  const uploads: string[] = [];
  let cut = true;
  await context.route('**/api/laporan', async (route) => {
    if (!isUpload(route.request())) return route.fallback();
    uploads.push((await route.request().headerValue('authorization')) ?? '');
    return cut ? route.abort('internetdisconnected') : route.fallback();
  });

  await logInThroughUi(page, a.officer);
  await expect(shown(page.getByTestId('dashboard-user'))).toBeVisible();
  const second = await context.newPage();
  await second.goto('/dashboard-user?tab=riwayat');
  await expect(shown(second.getByTestId('dashboard-user'))).toBeVisible();
  await expect(second.getByTestId('riwayat-waiting')).toHaveCount(0);

  await fileThroughForm(page, keterangan);
  await expect(page.getByText('Input Laporan')).toHaveCount(0);
  // The second tab sees it without a reload.
  await expect(shown(second.getByTestId('riwayat-waiting')).getByText(keterangan)).toBeVisible();
  const tokenOfA = uploads[0]!;
  expect(tokenOfA).toMatch(/^Bearer /);

  // In the first tab officer A logs out and officer B logs in; the uploads go through again.
  await logOutThroughUi(page);
  await expect(shown(page.getByText('Welcome Back'))).toBeVisible();
  cut = false;
  await fillLogin(page, b.officer);
  await expect(shown(page.getByTestId('dashboard-user'))).toBeVisible();
  const sessionOfB = `Bearer ${await page.evaluate(() => localStorage.getItem('token'))}`;

  // The second tab, still showing A's report, is asked to send it: nothing goes with B's session.
  await openOutbox(second);
  await shown(second.getByRole('button', { name: 'Kirim sekarang' })).click();
  await expect(shown(second.getByTestId('outbox-state'))).toHaveText('Belum terkirim');

  // A logs in again in the first tab: the report goes, once, with A's session.
  await logOutThroughUi(page);
  await fillLogin(page, a.officer);
  await expect.poll(async () => (await a.stored(keterangan)).length, { timeout: 20_000 }).toBe(1);
  expect(await b.stored(keterangan)).toEqual([]);
  // Every upload carried A's first session or, after A's second login, A's new one: never B's.
  expect(uploads).not.toContain(sessionOfB);
  expect(uploads.length).toBeGreaterThan(1);
  await expect(page.getByText('laporan menunggu dikirim')).toHaveCount(0);
});

test('an edit after a lost answer is told: the server kept the first text, and the edited report stays on the device', async ({ page }) => {
  const { officer, stored } = await officerOnShift('Jawaban Hilang');
  const first = `Teks pertama ${uniqueLabel()}`;
  const edited = `${first} (diubah)`;
  // The server receives and stores the report, but the browser never hears its answer.
  let dropAnswer = true;
  await page.route('**/api/laporan', async (route) => {
    if (!isUpload(route.request()) || !dropAnswer) return route.fallback();
    await route.fetch();
    return route.abort('connectionreset');
  });

  await logInThroughUi(page, officer);
  await fileThroughForm(page, first);
  await expect(page.getByText('Input Laporan')).toHaveCount(0);
  await expect.poll(async () => (await stored(first)).length).toBe(1);

  await openOutbox(page);
  await shown(page.getByRole('button', { name: 'Edit' })).click();
  const field = shown(page.getByTestId('outbox-edit').getByLabel('Keterangan'));
  await field.fill(edited);
  dropAnswer = false;
  await shown(page.getByTestId('outbox-edit').getByRole('button', { name: 'Simpan' })).click();
  await shown(page.getByRole('button', { name: 'Kirim lagi' })).click();

  await expect(shown(page.getByTestId('outbox-state'))).toContainText(`Laporan ini sudah diterima server sebelum diubah, dengan keterangan "${first}". Perubahan tidak terkirim.`);
  await expect(shown(page.getByText(edited))).toBeVisible();
  expect(await stored(first)).toHaveLength(1);
  expect(await stored(edited)).toEqual([]);
});
