// "Laporan Patroli" and its detail page as an administrator meets them: the list always as the
// filters and the search box say, a status filter, notes not cut short on a phone, the detail page
// showing a rejection's reason and a resubmission, dialogs and the media viewer closed by Escape,
// and the recap's progress dialog within the app's column.
import { expect, test, type Page } from '@playwright/test';

import { admin, createOfficer, openSignedIn, shown } from './support/accounts';
import { callApi, loginApi } from './support/api';
import { addJadwal, addShiftAndLokasi, fileReport, jakartaDate, rejectReport, tinyJpeg, uniqueLabel, windowAroundNow } from './support/reports';

/**
 * Zero-based, so month number n has its label at index n - 1. The labels also go into the picker
 * items' test ids, so they must match the app's spelling exactly.
 */
const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/**
 * Picks one item of a filter menu: the press on testID opens it, and each item's own id is that
 * testID plus "-item-" and its label. The count of zero is retried until every item has left the
 * page.
 */
async function choose(page: Page, testID: string, label: string): Promise<void> {
  await shown(page.getByTestId(testID)).click();
  await shown(page.getByTestId(`${testID}-item-${label}`)).click();
  // The menu's closing must end before another can open.
  await expect(page.getByTestId(new RegExp(`^${testID}-item-`))).toHaveCount(0);
}

/** An officer with a running shift and two reports of their own: one rejected, then sent back; one waiting. */
async function reportsOfOwn(label: string) {
  const officer = await createOfficer({ name: `Dedi ${label}` });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId, namaLokasi } = await addShiftAndLokasi(label, window);
  // The schedule's date comes from the same window as the shift's hours, so the two agree and the
  // reports below fall within a running shift.
  const jadwalId = await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  const position = { latitude: -6.9147, longitude: 107.6098 };
  // Long enough to need more than one line on a phone, which the height check in the phone test
  // relies on.
  const panjang = `Pagar belakang ${label} terbuka sedikit, sudah ditutup kembali dan dikunci dengan gembok cadangan dari pos jaga utama`;
  const waiting = await fileReport(session.token, { jadwalId, keterangan: panjang, ...position, photos: [tinyJpeg()] });
  const rejected = await fileReport(session.token, { jadwalId, keterangan: `Lampu ${label} mati`, ...position, photos: [tinyJpeg()] });
  await rejectReport(rejected.id, 'Foto terlalu gelap');
  const resent = await fileReport(session.token, { jadwalId, keterangan: `Gerbang ${label} aman`, ...position, photos: [tinyJpeg()] });
  // The rejection has to come before the resubmission. Together they leave this report with a
  // resubmission to show, yet outside the "Ditolak" filter.
  await rejectReport(resent.id, 'Tidak ada foto gerbang');
  const form = new FormData();
  form.append('keterangan', `Gerbang ${label} aman, foto baru`);
  const resubmit = await callApi(`laporan/${resent.id}/resubmit`, { token: session.token, multipart: form });
  expect(resubmit.status).toBe(200);
  return { officer, namaLokasi, waiting, rejected, resent, panjang };
}

/**
 * Waits for the search box before returning, so callers can fill it straight away.
 */
async function openLaporanPatroli(page: Page) {
  await openSignedIn(page, admin);
  await shown(page.getByRole('button', { name: 'Laporan Patroli', exact: true })).click();
  await expect(shown(page.getByTestId('search-laporan'))).toBeVisible();
}

test('the list is always what the month, year, status and search box say, also after a detail page', async ({ page }) => {
  const label = uniqueLabel();
  const { waiting, rejected, resent } = await reportsOfOwn(label);
  await openLaporanPatroli(page);
  const card = (id: number) => page.getByTestId(`laporan-admin-card-${id}`);

  // The label is in the description of all three reports, so searching for it keeps other tests'
  // reports out of the list.
  await shown(page.getByTestId('search-laporan')).fill(label);
  await expect(shown(card(waiting.id))).toBeVisible();
  // Another month: the search keeps to it.
  const bulanIni = Number(jakartaDate().slice(5, 7));
  // With a one-based month, index bulanIni % 12 is the following month: March (3) gives index 3,
  // April, and December (12) wraps to index 0, Januari. The later bulanIni - 1 goes back to the
  // current month.
  await choose(page, 'filter-bulan', BULAN[bulanIni % 12]!);
  await expect(shown(page.getByText('Laporan tidak ditemukan'))).toBeVisible();
  await choose(page, 'filter-bulan', BULAN[bulanIni - 1]!);
  await choose(page, 'filter-tahun', jakartaDate().slice(0, 4));
  await expect(shown(card(waiting.id))).toBeVisible();
  await expect(shown(card(rejected.id))).toBeVisible();

  await choose(page, 'filter-status', 'Ditolak');
  await expect(shown(card(rejected.id))).toBeVisible();
  await expect(card(waiting.id)).toHaveCount(0);
  // The resubmission took this report out of the rejected ones, though it was rejected once.
  await expect(card(resent.id)).toHaveCount(0);

  // Opening a report and coming back keeps the list the filters and the search box say.
  await shown(card(rejected.id)).click();
  await expect(shown(page.getByTestId('detail-laporan-admin'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Kembali' })).click();
  await expect(shown(page.getByTestId('search-laporan'))).toHaveValue(label);
  await expect(shown(card(rejected.id))).toBeVisible();
  // The waiting report still matches the search text, so its absence shows that the status filter
  // survived the detail page too.
  await expect(card(waiting.id)).toHaveCount(0);
});

test('the detail page shows a rejection\'s reason and a resubmission; Escape closes the rejection dialog and the viewer', async ({ page }) => {
  const label = uniqueLabel();
  const { rejected, resent } = await reportsOfOwn(label);
  await openLaporanPatroli(page);
  await shown(page.getByTestId('search-laporan')).fill(label);

  await shown(page.getByTestId(`laporan-admin-card-${rejected.id}`)).click();
  await expect(shown(page.getByText('Alasan penolakan: Foto terlalu gelap'))).toBeVisible();
  // Going back keeps the search text, so the second card is found without filling the box again.
  await shown(page.getByRole('button', { name: 'Kembali' })).click();

  await shown(page.getByTestId(`laporan-admin-card-${resent.id}`)).click();
  // Matches a text such as "Dikirim ulang 05 Maret 2025, 14:07 WIB". The month may be any single
  // word, and the $ lets nothing follow the time zone.
  await expect(shown(page.getByTestId('dikirim-ulang'))).toContainText(/Dikirim ulang \d{2} \w+ \d{4}, \d{2}:\d{2} WIB$/);
  await shown(page.getByRole('button', { name: 'TOLAK' })).click();
  await expect(shown(page.getByTestId('tolak-dialog'))).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tolak-dialog')).toBeHidden();

  // The resubmission sent only a description, so the photo opened here is the one filed with the
  // first sending.
  await shown(page.getByTestId('media-page-0')).click();
  await expect(shown(page.getByTestId('media-viewer'))).toBeVisible();
  await page.keyboard.press('Escape');
  // Both checks matter: Escape should take away the viewer alone and not leave the detail page as
  // well.
  await expect(shown(page.getByTestId('detail-laporan-admin'))).toBeVisible();
  await expect(page.getByTestId('media-viewer')).toBeHidden();
});

test.describe('on a phone', () => {
  // Set inside the describe block, so the size applies to this group only and the tests above keep
  // the configured viewport.
  test.use({ viewport: { width: 412, height: 915 } });

  test('a card\'s note is not cut to one short line', async ({ page }) => {
    const label = uniqueLabel();
    const { waiting, panjang } = await reportsOfOwn(label);
    await openLaporanPatroli(page);
    await shown(page.getByTestId('search-laporan')).fill(label);
    // Looking for the first 20 characters finds the note even when its end is cut off, which
    // leaves the verdict to the height below.
    const note = shown(page.getByTestId(`laporan-admin-card-${waiting.id}`)).getByText(panjang.slice(0, 20));
    await expect(note).toBeVisible();
    const box = (await note.boundingBox())!;
    // A computed line height of "normal" parses to NaN, so the fallback estimates it from the font
    // size: 14px gives 16.8px.
    const lineHeight = await note.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2);
    // Half a line of tolerance separates one line from two: at 20px a line the limit is 30px,
    // which one line (20px) misses and two (40px) pass.
    expect(box.height).toBeGreaterThan(lineHeight * 1.5);
  });
});

// One test is registered per size, one wider than the 720px column and one narrower. The size in
// the title keeps the two names distinct.
for (const viewport of [{ width: 1280, height: 800 }, { width: 412, height: 915 }]) {
  test(`at ${viewport.width}×${viewport.height} the recap's progress dialog keeps its texts inside and stays within the app's column`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // The recap answers only when the test has looked at the dialog.
    let release: () => void = () => undefined;
    // The executor runs at once, so release already resolves this promise by the time the route
    // waits on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/admin/export-pdf**', async (route) => {
      await held;
      await route.continue();
    });
    await openLaporanPatroli(page);
    await shown(page.getByRole('button', { name: 'Download Rekap PDF' })).click();
    const dialog = shown(page.getByTestId('pdf-dialog-surface'));
    const percent = shown(page.getByTestId('pdf-percent'));
    // While the answer is held back the dialog stays in this state, so both boxes are measured on
    // a settled layout.
    await expect(percent).toHaveText('Mempersiapkan...');
    const outer = (await dialog.boundingBox())!;
    const inner = (await percent.boundingBox())!;
    expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
    expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
    // The column is centred and at most 720px wide. At 1280 the dialog must lie between 280 and
    // 1000, at 412 between 0 and 412.
    const column = Math.min(viewport.width, 720);
    expect(outer.width).toBeLessThanOrEqual(column);
    expect(outer.x).toBeGreaterThanOrEqual((viewport.width - column) / 2);
    expect(outer.x + outer.width).toBeLessThanOrEqual((viewport.width + column) / 2);
    // Comes after the last measurement, because the download may finish and change the dialog as
    // soon as the request goes on.
    release();
    await expect(shown(page.getByText('✅ File berhasil diunduh ke Download'))).toBeVisible();
  });
}
