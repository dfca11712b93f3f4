// "Data Petugas" as an administrator meets it at a desk and on a phone: the form's messages above
// its overlay, Escape, touch areas of the row buttons, and the delete question.
import { expect, test, type Page } from '@playwright/test';

import { admin, createOfficer, openSignedIn, shown } from './support/accounts';
import { uniqueLabel } from './support/reports';

/**
 * Ends only once the search field is visible, so callers can use the list straight away. The text
 * is matched exactly because a plain text match also accepts longer strings that contain it.
 */
async function openDataPetugas(page: Page) {
  await openSignedIn(page, admin);
  await shown(page.getByText('Data Petugas', { exact: true })).click();
  await expect(shown(page.getByTestId('petugas-search'))).toBeVisible();
}

test('the form\'s messages are drawn above its overlay, and Escape closes the form', async ({ page }) => {
  // This account exists only to lend its email to the form: saving a second officer with that
  // email must be refused, which brings up the message the test needs.
  const taken = await createOfficer();
  await openDataPetugas(page);
  await shown(page.getByRole('button', { name: 'Tambah petugas' })).click();
  const form = shown(page.getByTestId('petugas-form'));
  await expect(form).toBeVisible();

  await shown(page.getByLabel('Nama', { exact: true })).fill('Tono');
  await shown(page.getByLabel('Email', { exact: true })).fill(taken.email);
  await shown(page.getByLabel('Password', { exact: true })).fill('Patroli-Rahasia-2');
  await shown(page.getByTestId('petugas-simpan')).click();
  const bar = shown(page.getByTestId('transient-bar'));
  await expect(bar).toContainText(/sudah terdaftar/);
  // A trial click passes only when the bar itself would receive the click: nothing lies over it.
  await bar.click({ trial: true, timeout: 5_000 });
  // The refused save must leave the form open, otherwise the Escape below would have nothing to
  // close.
  await expect(form).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('petugas-form')).toBeHidden();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('each row button has a touch area of at least 48 by 48, apart from its neighbours', async ({ page }) => {
    // The unique label keeps the search and the text filter below from matching officers made by
    // other tests.
    const name = `Rudi ${uniqueLabel()}`;
    await createOfficer({ name });
    await openDataPetugas(page);
    await shown(page.getByTestId('petugas-search')).fill(name);
    const card = shown(page.getByTestId(/^petugas-card-/).filter({ hasText: name }));
    const buttons = card.getByRole('button');
    // This waits for the buttons, which `all()` below does not do. It also keeps the size checks
    // from passing over an empty list.
    await expect(buttons).toHaveCount(3);
    const boxes = [];
    for (const button of await buttons.all()) boxes.push((await button.boundingBox())!);
    for (const box of boxes) {
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    // Neighbours may touch but not overlap: a button at x 300 that is 48 wide needs the next one
    // at 348 or further right. The boxes come in document order, which is taken to run from left
    // to right.
    for (let i = 1; i < boxes.length; i += 1) expect(boxes[i]!.x).toBeGreaterThanOrEqual(boxes[i - 1]!.x + boxes[i - 1]!.width);
  });
});

test('"Hapus Petugas?" names the officer and says that their reports are kept', async ({ page }) => {
  const name = `Wati ${uniqueLabel()}`;
  await createOfficer({ name });
  await openDataPetugas(page);
  await shown(page.getByTestId('petugas-search')).fill(name);
  await shown(page.getByRole('button', { name: `Hapus ${name}` })).click();
  await expect(shown(page.getByText('Hapus Petugas?'))).toBeVisible();
  await expect(shown(page.getByText(`Akun ${name} akan dihapus. Laporan patroli yang sudah dikirimnya tetap disimpan.`))).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Hapus Petugas?')).toBeHidden();
});

test('the focus ring of a rounded text field follows the field\'s own outline', async ({ page }) => {
  await openDataPetugas(page);
  const input = shown(page.getByTestId('petugas-search'));
  // Focus has to come first, since the styles are read once below and not polled.
  await input.focus();
  // The outline is found by position: two parents up from the input, then the first child. A
  // change in how the field nests its elements would make this read another element. The input's
  // own outline must be none, so that only the rounded one is drawn.
  const ring = await input.evaluate((el) => {
    const outline = el.parentElement!.parentElement!.firstElementChild as HTMLElement;
    const own = getComputedStyle(el);
    const drawn = getComputedStyle(outline);
    return { input: own.outlineStyle, outline: drawn.outlineStyle, radius: drawn.borderTopLeftRadius };
  });
  expect(ring).toEqual({ input: 'none', outline: 'solid', radius: '12px' });
});
