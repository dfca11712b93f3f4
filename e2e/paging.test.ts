// The administrator's report list, served a page at a time: scrolling to the end of a long list loads
// the next page, and a search runs within the chosen month, so a report of an earlier month is found
// only when that month or "Semua" is chosen.
import { expect, test, type Page } from '@playwright/test';

import { admin, createOfficer, logInThroughUi, shown } from './support/accounts';
import { loginApi } from './support/api';
import { storeReports } from './support/database';
import { addJadwal, addShiftAndLokasi, uniqueLabel, windowAroundNow } from './support/reports';

const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

async function choose(page: Page, testID: string, label: string): Promise<void> {
  await shown(page.getByTestId(testID)).click();
  await shown(page.getByTestId(`${testID}-item-${label}`)).click();
  // The menu has gone before anything else is pressed.
  await expect(page.getByTestId(`${testID}-menu`)).toHaveCount(0);
  await expect(shown(page.getByTestId(testID))).toContainText(label);
}

/** The campus month (1 to 12) of a moment. */
function campusMonth(at: Date): number {
  return Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Jakarta', month: 'numeric' }).format(at));
}

test('the administrator scrolls to the next page, and a search finds an older month\'s report only in that month or "Semua"', async ({ page }) => {
  const label = uniqueLabel();
  const officer = await createOfficer({ name: `Petugas Halaman ${label}` });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId } = await addShiftAndLokasi(label, window);
  const userId = Number(session.user.id);
  const jadwalId = await addJadwal(userId, shiftId, lokasiId, window.tanggal);
  // 59 reports of the last hour, a minute apart, and one of the middle of a month three months back.
  const now = Date.now();
  const recent = storeReports(
    Array.from({ length: 59 }, (_, i) => ({ userId, jadwalId, keterangan: `Ronda ${label} ke-${i + 1}`, createdAt: new Date(now - (60 - i) * 60_000).toISOString() })),
  );
  const back = new Date(now);
  back.setUTCDate(15);
  back.setUTCMonth(back.getUTCMonth() - 3);
  const [olderId] = storeReports([{ userId, jadwalId, keterangan: `Ronda lama ${label}`, createdAt: back.toISOString() }]);
  const ids = { recent, older: olderId!, olderMonth: BULAN[campusMonth(back) - 1]!, thisMonth: BULAN[campusMonth(new Date(now)) - 1]! };

  await logInThroughUi(page, admin);
  await shown(page.getByRole('button', { name: 'Laporan Patroli', exact: true })).click();
  const card = (id: number) => page.getByTestId(`laporan-admin-card-${id}`).filter({ visible: true });

  // Every month: the newest 50 first, the rest once the list's end comes into view.
  await shown(page.getByTestId('search-laporan')).fill(label);
  await expect(card(ids.recent[58]!)).toBeVisible();
  await expect(card(ids.older)).toHaveCount(0);
  const nextPage = page.waitForRequest((request) => /\/api\/admin\/laporan\?.*cursor=/.test(request.url()));
  // The first page holds the 50 newest; scrolling to the list's end brings the rest, the oldest last.
  await card(ids.recent[58]!).hover();
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(card(ids.older)).toBeInViewport({ timeout: 1000 });
  }).toPass();
  await nextPage;
  await expect(card(ids.recent[0]!)).toHaveCount(1);

  // This month: the older report is not found.
  await shown(page.getByTestId('search-laporan')).fill(`lama ${label}`);
  await expect(card(ids.older)).toBeVisible();
  await choose(page, 'filter-bulan', ids.thisMonth);
  await expect(shown(page.getByText('Laporan tidak ditemukan'))).toBeVisible();
  await expect(card(ids.older)).toHaveCount(0);
  // Its own month, and "Semua" again, find it.
  await choose(page, 'filter-bulan', ids.olderMonth);
  await expect(card(ids.older)).toBeVisible();
  await choose(page, 'filter-bulan', 'Semua');
  await expect(card(ids.older)).toBeVisible();
});
