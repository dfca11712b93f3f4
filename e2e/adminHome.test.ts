// The administrator's home: its counters of reports say that they count today.
import { expect, test } from '@playwright/test';

import { admin, openSignedIn, shown } from './support/accounts';

test('the counters of reports say that they count today', async ({ page }) => {
  await openSignedIn(page, admin);
  await expect(shown(page.getByTestId('admin-home'))).toBeVisible();
  await expect(shown(page.getByTestId('counter-laporan_masuk'))).toContainText('Masuk hari ini');
  await expect(shown(page.getByTestId('counter-laporan_disetujui'))).toContainText('Disetujui hari ini');
});
