// The officer dashboard's pager in the browser: a mouse drag across the page swipes to the next
// tab, a tap on the bar slides to its page, and only the page in view stays built.
import { expect, test, type Page } from '@playwright/test';

import { createOfficer, openSignedIn, shown } from './support/accounts';

async function drag(page: Page, fromX: number, toX: number) {
  const size = page.viewportSize()!;
  const y = size.height / 2;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(fromX + ((toX - fromX) * step) / 10, y);
  await page.mouse.up();
}

const navItem = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

test('the dashboard swipes and slides between its pages, keeping only the page in view', async ({ page }) => {
  const officer = await createOfficer({ name: 'Andi Saputra' });
  await openSignedIn(page, officer);
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
  const width = page.viewportSize()!.width;

  await drag(page, width * 0.8, width * 0.2);
  await expect(page.getByTestId('user-home')).toHaveCount(0);
  await expect(page.getByTestId('page-1')).toHaveCount(1);
  await expect(navItem(page, 'Jadwal')).toHaveAttribute('aria-current', 'page');
  await expect(navItem(page, 'Dashboard')).not.toHaveAttribute('aria-current');

  await navItem(page, 'Laporan').click();
  await expect(shown(page.getByText('Butuh Laporan?'))).toBeVisible();
  await expect(page.getByTestId(/^page-\d$/)).toHaveCount(1);

  // A short drag springs back to the same page.
  await drag(page, width * 0.5, width * 0.6);
  await expect(shown(page.getByText('Butuh Laporan?'))).toBeVisible();
  await expect(page.getByTestId(/^page-\d$/)).toHaveCount(1);

  await drag(page, width * 0.2, width * 0.8);
  await drag(page, width * 0.2, width * 0.8);
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
  await expect(navItem(page, 'Dashboard')).toHaveAttribute('aria-current', 'page');
  // Past the first page there is nothing to swipe to.
  await drag(page, width * 0.2, width * 0.8);
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
  await expect(page.getByTestId(/^page-\d$/)).toHaveCount(1);
});
