// "Notifikasi Admin" at a desk: a notice is deleted with its own button (a mouse cannot swipe), after
// a question that Escape also answers with no.
import { expect, test } from '@playwright/test';

import { admin, createOfficer, openSignedIn, shown } from './support/accounts';
import { loginApi } from './support/api';
import { addJadwal, addShiftAndLokasi, fileReport, tinyJpeg, uniqueLabel, windowAroundNow } from './support/reports';

test('a notice is deleted with its button; Escape keeps it', async ({ page }) => {
  const label = uniqueLabel();
  // The label makes the officer's name unique, and the notice is later found by that name.
  const officer = await createOfficer({ name: `Eko ${label}` });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId } = await addShiftAndLokasi(label, window);
  const jadwalId = await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  await fileReport(session.token, { jadwalId, keterangan: `Aman ${label}`, latitude: -6.9147, longitude: 107.6098, photos: [tinyJpeg()] });

  await openSignedIn(page, admin);
  await shown(page.getByTestId('bell')).click();
  await expect(shown(page.getByText('Notifikasi Admin'))).toBeVisible();
  // The administrator's list can hold notices about other officers, so the id pattern is narrowed
  // by this officer's name. The pattern is anchored at both ends and takes only ids that end in
  // digits.
  const notice = () => page.getByTestId(/^notif_\d+$/).filter({ hasText: `${officer.name} mengirim laporan patroli` });
  const card = shown(notice());
  await expect(card).toBeVisible();
  const bin = card.getByRole('button', { name: /^Hapus notifikasi / });

  await bin.click();
  await expect(shown(page.getByText('Hapus notifikasi ini?'))).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Hapus notifikasi ini?')).toBeHidden();
  // The question closing is not enough: the notice must still be there, since Escape counts as a
  // no.
  await expect(card).toBeVisible();

  await bin.click();
  // Without exact, the name would also match the "Hapus notifikasi ..." buttons on the notices, as
  // role names match by substring.
  await shown(page.getByRole('button', { name: 'Hapus', exact: true })).click();
  await expect(notice()).toHaveCount(0);
});
