// "Laporan Kejadian" as an administrator at a desk meets it: the history tab kept in the address,
// the delete question closed by Escape, words for a mouse, and cards whose corners show no red.
import { expect, test, type Page } from '@playwright/test';

import { admin, openSignedIn, shown } from './support/accounts';
import { makePhotoAndVideo, type MediaFile, uniqueLabel } from './support/reports';

async function takeWithCamera(page: Page, file: MediaFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Ambil Foto' })).click();
  await (await chooser).setFiles(file);
}

async function openKejadian(page: Page) {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 404, body: '' }));
  await openSignedIn(page, admin);
  await shown(page.getByRole('button', { name: 'Laporan Kejadian' })).click();
  await expect(shown(page.getByTestId('kejadian-input'))).toBeVisible();
}

test.describe('with an incident on record', () => {
  test.use({ geolocation: { latitude: -7.250445, longitude: 112.768845 }, permissions: ['geolocation'] });

  test('the history tab stays over a reload, Escape closes "Hapus Laporan?", and the words and corners suit a desk', async ({ page, browser }) => {
    const media = await makePhotoAndVideo(browser, 1);
    const deskripsi = `Atap bocor ${uniqueLabel()}`;
    await openKejadian(page);
    await expect(shown(page.getByText('Lokasi Terkunci'))).toBeVisible();
    await takeWithCamera(page, media.photo);
    await shown(page.getByPlaceholder('Tulis detail kejadian di sini...')).fill(deskripsi);
    await shown(page.getByRole('button', { name: 'KIRIM LAPORAN KEJADIAN' })).click();
    await expect(shown(page.getByText('Laporan berhasil dikirim'))).toBeVisible();
    await expect(shown(page.getByRole('tab', { name: 'Riwayat' }))).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/kejadian=riwayat/);

    await page.reload();
    await expect(shown(page.getByRole('tab', { name: 'Riwayat' }))).toHaveAttribute('aria-selected', 'true');
    const card = shown(page.getByTestId(/^kejadian-card-/).filter({ hasText: deskripsi }));
    await expect(card).toBeVisible();

    // A mouse cannot pull or swipe: the hint says what it does here.
    await expect(shown(page.getByText('Klik ikon tempat sampah untuk menghapus'))).toBeVisible();
    await expect(page.getByText(/Geser kiri/)).toHaveCount(0);
    // At rest the red ground under a card is not drawn at all.
    await expect(card.getByTestId('swipe-ground')).toHaveCSS('opacity', '0');

    await card.getByRole('button', { name: 'Hapus laporan' }).click();
    await expect(shown(page.getByText('Hapus Laporan?'))).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Hapus Laporan?')).toBeHidden();
    await expect(card).toBeVisible();
  });
});
