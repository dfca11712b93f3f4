// "Laporan Kejadian" as an administrator at a desk meets it: the history tab kept in the address,
// the delete question closed by Escape, words for a mouse, and cards whose corners show no red.
import { expect, test, type Page } from '@playwright/test';

import { admin, openSignedIn, shown } from './support/accounts';
import { asAdmin } from './support/api';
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

test('without the browser\'s position the place of an incident is set by tapping the map', async ({ page, browser }) => {
  const media = await makePhotoAndVideo(browser, 1);
  const deskripsi = `Kabel putus ${uniqueLabel()}`;
  // No permission for the position: the browser refuses it, and the form says so.
  await openKejadian(page);
  await expect(shown(page.getByRole('button', { name: 'Coba lagi' }))).toBeVisible();
  await shown(page.getByPlaceholder('Tulis detail kejadian di sini...')).fill(deskripsi);
  await takeWithCamera(page, media.photo);

  const map = shown(page.getByTestId('kejadian-map'));
  await map.scrollIntoViewIfNeeded();
  await expect(map).toBeInViewport({ ratio: 1 });
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2);
  await expect(shown(page.getByTestId('gps-picked'))).toHaveText('Lokasi dipilih di peta');
  await shown(page.getByRole('button', { name: 'KIRIM LAPORAN KEJADIAN' })).click();
  await expect(shown(page.getByText('Laporan berhasil dikirim'))).toBeVisible();
  const stored = (await asAdmin('admin/laporan-kejadian')).body.data.find((k: { deskripsi: string }) => k.deskripsi === deskripsi);
  // The map opens on the campus; the tap lay 60 pixels east of its middle, which at zoom 17 is
  // 60 / 256 of a tile of 360 / 2^17 degrees.
  expect(stored.latitude).toBeCloseTo(-6.914744, 4);
  expect(stored.longitude).toBeCloseTo(107.60981 + ((60 / 256) * 360) / 2 ** 17, 4);
});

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
