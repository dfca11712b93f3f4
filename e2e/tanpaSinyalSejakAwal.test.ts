// The officer with no signal from the first page: the schedule loaded earlier opens from the device,
// the report form opens from its card, its draft outlives a reload and Back (and asks before it is
// thrown away), and the report filed offline reaches the server once when the network returns, with
// the time it was made.
import { expect, test, type Page } from '@playwright/test';

import { createOfficer, logInThroughUi, shown } from './support/accounts';
import { expectOk, loginApi } from './support/api';
import { addJadwal, addShiftAndLokasi, jakartaParts, tinyJpeg, uniqueLabel, windowAroundNow } from './support/reports';

const POSITION = { latitude: -7.250445, longitude: 112.768845 };
const KEPT_TEXT = 'Tidak ada sinyal. Laporan disimpan dan akan dikirim otomatis.';
const PLACEHOLDER = 'Tulis detail laporan patroli di sini...';

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

async function openTab(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('button', { name, exact: true })).click();
}

/** Waits until the offline shell answers for the page (it claims the page once active). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller);
}

async function officerOnShift(label: string) {
  const officer = await createOfficer({ name: `Sinyal ${label}` });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId, namaLokasi } = await addShiftAndLokasi(label, window);
  await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  return { officer, session, namaLokasi };
}

test('opened with the network cut, the app shows the kept schedule, files a report and sends it once when the network returns', async ({ page, context }) => {
  const label = uniqueLabel();
  const { officer, session, namaLokasi } = await officerOnShift(label);
  const keterangan = `Gerbang timur aman ${label}`;
  const stored = async () =>
    ((await expectOk('laporan', { token: session.token })).body.data as { keterangan: string; waktu_patroli: string; made_at: string | null; created_at: string }[]).filter(
      (r) => r.keterangan === keterangan,
    );

  // Earlier, with signal: the schedule is loaded once.
  await logInThroughUi(page, officer);
  await openTab(page, 'Jadwal');
  await expect(shown(page.getByText(namaLokasi))).toBeVisible();
  await controlled(page);

  // Now no signal, and the app opened afresh. The API is cut at the route as well: a request that falls through
  // the page's service worker must not find the network either.
  await context.setOffline(true);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await openTab(page, 'Dashboard');
  const notices = page.getByTestId('refresh-notice');
  await expect(shown(notices.filter({ hasText: 'Jadwal tersimpan, diperbarui' }))).toBeVisible();
  await expect(shown(page.getByTestId('shift-card')).getByText(namaLokasi)).toBeVisible();
  await openTab(page, 'Jadwal');
  await expect(shown(page.getByText(/^Jadwal tersimpan, diperbarui \d\d:\d\d$/))).toBeVisible();
  await expect(shown(page.getByText('Tidak ada sinyal', { exact: true }))).toBeVisible();
  await expect(page.getByText('Tidak ada jadwal untuk bulan ini')).toHaveCount(0);

  // The form opens from the kept card; what is written is kept as a draft.
  await shown(page.getByText('Klik untuk patroli')).click();
  await expect(shown(page.getByText('Lokasi Terkunci'))).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Ambil Foto' })).click();
  await (await chooser).setFiles(tinyJpeg());
  await expect(shown(page.getByText('1/5 foto'))).toBeVisible();
  await shown(page.getByPlaceholder(PLACEHOLDER)).fill(keterangan);
  await expect(shown(page.getByTestId('draft-saved'))).toBeVisible();

  // A reload (still offline) keeps it: the card takes it up again.
  await page.reload();
  await openTab(page, 'Jadwal');
  await shown(page.getByText('Lanjutkan draf')).click();
  await expect(shown(page.getByPlaceholder(PLACEHOLDER))).toHaveValue(keterangan);
  await expect(shown(page.getByText('1/5 foto'))).toBeVisible();

  // The browser's Back asks first; "Batal" stays with everything.
  await page.goBack();
  await expect(shown(page.getByText('Buang laporan yang belum dikirim?'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Batal' })).click();
  await expect(shown(page.getByPlaceholder(PLACEHOLDER))).toHaveValue(keterangan);

  const before = Date.now();
  await shown(page.getByRole('button', { name: 'KIRIM LAPORAN' })).click();
  await expect(shown(page.getByText(KEPT_TEXT))).toBeVisible();
  const after = Date.now();
  await expect(page.getByText('Input Laporan')).toHaveCount(0);
  await expect(page.getByText(/Failed to fetch|Network request failed/)).toHaveCount(0);

  // Reloaded offline again: it still waits, and the draft is gone.
  await page.reload();
  await openTab(page, 'Dashboard');
  await expect(shown(page.getByText('1 laporan menunggu dikirim'))).toBeVisible();
  await openTab(page, 'Jadwal');
  await expect(shown(page.getByText('Klik untuk patroli'))).toBeVisible();
  expect(await stored()).toEqual([]);

  await context.unroute('**/api/**');
  await context.setOffline(false);
  await expect.poll(async () => (await stored()).length, { timeout: 20_000 }).toBe(1);
  await expect(page.getByText('laporan menunggu dikirim')).toHaveCount(0);
  const [report] = await stored();
  const madeAt = new Date(report!.made_at!);
  expect(madeAt.getTime()).toBeGreaterThanOrEqual(before - 2000);
  expect(madeAt.getTime()).toBeLessThanOrEqual(after + 2000);
  const made = jakartaParts(madeAt);
  expect(report!.waktu_patroli.replace('T', ' ')).toContain(`${made.tanggal} ${made.jam}`);
  expect((await stored()).length).toBe(1);
});

test('a draft thrown away is gone; one kept is taken up from the card', async ({ page }) => {
  const label = uniqueLabel();
  const { officer } = await officerOnShift(label);
  await logInThroughUi(page, officer);
  await openTab(page, 'Jadwal');
  await shown(page.getByText('Klik untuk patroli')).click();
  await shown(page.getByPlaceholder(PLACEHOLDER)).fill(`Draf ${label}`);
  await expect(shown(page.getByTestId('draft-saved'))).toBeVisible();

  // The app's own back arrow: kept.
  await shown(page.getByRole('button', { name: 'Kembali' })).click();
  await shown(page.getByRole('button', { name: 'Simpan draf' })).click();
  await shown(page.getByText('Lanjutkan draf')).click();
  await expect(shown(page.getByPlaceholder(PLACEHOLDER))).toHaveValue(`Draf ${label}`);

  // Thrown away: the card is back to a new report, and the form is empty.
  await page.goBack();
  await shown(page.getByRole('button', { name: 'Buang' })).click();
  await shown(page.getByText('Klik untuk patroli')).click();
  await expect(shown(page.getByPlaceholder(PLACEHOLDER))).toHaveValue('');
});
