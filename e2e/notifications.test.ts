// The officer's notifications end to end: a report rejected by the administrator becomes one
// notification when the officer's home page loads; the bell's badge counts it, and tapping the
// item in the list marks it read and opens the report.
import { expect, test } from '@playwright/test';

import { createOfficer, openSignedIn, shown } from './support/accounts';
import { expectOk, loginApi } from './support/api';
import { addJadwal, addShiftAndLokasi, fileReport, rejectReport, tinyJpeg, uniqueLabel, windowAroundNow } from './support/reports';

test('a rejected report becomes one notification, counted by the badge until it is read', async ({ page }) => {
  const officer = await createOfficer({ name: 'Sari Wulandari' });
  const session = await loginApi(officer.email, officer.password);
  // A night shift that began yesterday and is still running: today has no shift of its own, so the
  // rejection is the only notification.
  const window = windowAroundNow(23 * 60 * 60_000 + 50 * 60_000, 5 * 60_000);
  const { shiftId, lokasiId } = await addShiftAndLokasi(uniqueLabel(), window);
  const jadwalId = await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  const report = await fileReport(session.token, {
    jadwalId,
    keterangan: 'Pagar belakang terbuka.',
    latitude: -7.250445,
    longitude: 112.768845,
    photos: [tinyJpeg()],
  });
  await rejectReport(report.id, 'Foto tidak jelas');

  await openSignedIn(page, officer);
  await expect(shown(page.getByTestId('dashboard-user'))).toBeVisible();
  const badge = shown(page.getByTestId('bell-badge'));
  await expect(badge).toHaveText('1');

  // Coming back to the home tab runs the checks again; the same rejection adds nothing.
  await shown(page.getByRole('button', { name: 'Riwayat' })).click();
  await expect(page.getByTestId('user-home')).toHaveCount(0);
  await shown(page.getByRole('button', { name: 'Dashboard' })).click();
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
  await expect(badge).toHaveText('1');

  await shown(page.getByTestId('bell')).click();
  await expect(shown(page.getByText('Notifikasi', { exact: true }))).toBeVisible();
  const tile = shown(page.getByTestId(`notif-laporan_ditolak_${report.id}`));
  await expect(tile).toContainText('Laporan Ditolak');
  await expect(tile).toContainText(/ pada \d\d \w{3} \d{4} · \d\d:\d\d telah ditolak oleh admin\. Alasan: Foto tidak jelas/);
  await expect(page.getByText('Laporan Ditolak', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(shown(page.getByText('Tandai Semua'))).toBeVisible();

  // The tap opens the report itself, with its status and reason.
  await tile.click();
  await expect(shown(page.getByText('Detail Laporan', { exact: true }))).toBeVisible();
  await expect(shown(page.getByTestId('laporan-status'))).toHaveText('Ditolak');
  await expect(shown(page.getByText('Foto tidak jelas'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Kembali' })).click();
  await expect(shown(page.getByText('Notifikasi', { exact: true }))).toBeVisible();
  await expect(page.getByTestId(`notif-dot-laporan_ditolak_${report.id}`)).toHaveCount(0);
  await expect(page.getByText('Tandai Semua')).toHaveCount(0);

  await shown(page.getByRole('button', { name: 'Kembali' })).click();
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
  await expect(page.getByTestId('bell-badge')).toHaveCount(0);
  // The report really is the rejected one the notification speaks of.
  const reports = await expectOk('laporan', { token: session.token });
  expect(reports.body.data[0]).toMatchObject({ id: report.id, status: 'ditolak' });
});
