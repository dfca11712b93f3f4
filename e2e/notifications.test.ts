// The officer's notifications end to end: a report rejected by the administrator becomes one
// notification when the officer's home page loads; the bell's badge counts it, and tapping the
// item in the list marks it read.
import { expect, test } from '@playwright/test';

import { createOfficer, openSignedIn, shown } from './support/accounts';
import { asAdmin, expectOk, loginApi } from './support/api';
import { addShiftAndLokasi, fileReport, jakartaDate } from './support/schedule';

test('a rejected report becomes one notification, counted by the badge until it is read', async ({ page }) => {
  const officer = await createOfficer({ name: 'Sari Wulandari' });
  const session = await loginApi(officer.email, officer.password);
  const label = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
  const { shiftId, lokasiId } = addShiftAndLokasi(label);
  // Yesterday's shift: today has none, so the rejection is the only notification.
  const created = await asAdmin('jadwal', {
    json: { user_id: session.user.id, tanggal: jakartaDate(-1), shift_id: shiftId, lokasi_id: lokasiId },
  });
  expect(created.status, JSON.stringify(created.body)).toBe(201);
  const laporanId = await fileReport(session.token, created.body.data.id, 'Pagar belakang terbuka.');
  const decided = await asAdmin(`laporan/${laporanId}/status`, {
    method: 'PUT',
    form: { status: 'ditolak', catatan_penolakan: 'Foto tidak jelas' },
  });
  expect(decided.status, JSON.stringify(decided.body)).toBe(200);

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
  const tile = shown(page.getByTestId(`notif-laporan_ditolak_${laporanId}`));
  await expect(tile).toContainText('Laporan Ditolak');
  await expect(tile).toContainText(`telah ditolak oleh admin.`);
  await expect(page.getByText('Laporan Ditolak', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(shown(page.getByText('Tandai Semua'))).toBeVisible();

  await tile.click();
  await expect(page.getByTestId(`notif-dot-laporan_ditolak_${laporanId}`)).toHaveCount(0);
  await expect(page.getByText('Tandai Semua')).toHaveCount(0);

  await shown(page.getByRole('button', { name: 'Back' })).click();
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
  await expect(page.getByTestId('bell-badge')).toHaveCount(0);
  // The report really is the rejected one the notification speaks of.
  const reports = await expectOk('laporan', { token: session.token });
  expect(reports.body.data[0]).toMatchObject({ id: laporanId, status: 'ditolak' });
});
