// The incident book end to end: an administrator records an incident with two photos through the
// camera's file chooser, finds it first in "Riwayat", takes it in hand and closes it on its detail
// page, filters the history by a month without incidents, deletes it by swiping its card, and
// downloads the recap PDF.
import fs from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { admin, logInThroughUi, shown } from './support/accounts';
import { asAdmin } from './support/api';
import { makePhotoAndVideo, type MediaFile, uniqueLabel } from './support/reports';

const POSITION = { latitude: -7.250445, longitude: 112.768845 };
const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

async function takeWithCamera(page: Page, file: MediaFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Ambil Foto' })).click();
  await (await chooser).setFiles(file);
}

async function chooseMonth(page: Page, month: string): Promise<void> {
  await shown(page.getByTestId('filter-bulan')).click();
  await shown(page.getByTestId(`filter-bulan-item-${month}`)).click();
  // The menu's closing must end before it can open again.
  await expect(page.getByTestId(/^filter-bulan-item-/)).toHaveCount(0);
}

test('an administrator records an incident, handles it, filters, deletes it by swiping and downloads the recap', async ({ page, browser }) => {
  const media = await makePhotoAndVideo(browser, 2);
  const deskripsi = `Pagar belakang roboh ${uniqueLabel()}`;
  await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 404, body: '' }));

  // Each load of the history; a drop-down opened while the list is being replaced would be lost.
  let loads = 0;
  page.on('response', (response) => {
    if (response.request().method() === 'GET' && new URL(response.url()).pathname === '/api/admin/laporan-kejadian') loads += 1;
  });
  const settled = async (count: number) => {
    await expect.poll(() => loads).toBe(count);
    await expect(page.getByTestId('riwayat-kejadian-loading')).toHaveCount(0);
  };

  await logInThroughUi(page, admin);
  await expect(shown(page.getByTestId('dashboard-admin'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Laporan Kejadian' })).click();
  await expect(shown(page.getByText('Lokasi Terkunci'))).toBeVisible();

  // Entry: two photos, a description, the upload.
  await takeWithCamera(page, media.photos[0]!);
  await takeWithCamera(page, media.photos[1]!);
  await expect(shown(page.getByText('2/5 foto'))).toBeVisible();
  await shown(page.getByPlaceholder('Tulis detail kejadian di sini...')).fill(deskripsi);
  await shown(page.getByRole('button', { name: 'KIRIM LAPORAN KEJADIAN' })).click();
  await expect(shown(page.getByText('Laporan berhasil dikirim'))).toBeVisible();
  // Shown, then asked again once it is on screen.
  await settled(2);

  // The history is shown, with the new incident first.
  await expect(shown(page.getByRole('tab', { name: 'Riwayat' }))).toHaveAttribute('aria-selected', 'true');
  const stored = (await asAdmin('admin/laporan-kejadian')).body.data.find((k: { deskripsi: string }) => k.deskripsi === deskripsi);
  expect(stored).toMatchObject({ status: 'open', lokasi_kejadian: 'Politeknik Negeri Sendara', latitude: POSITION.latitude, longitude: POSITION.longitude });
  expect(stored.media.map((m: { type: string }) => m.type)).toEqual(['image', 'image']);
  const firstCard = shown(page.getByTestId(/^kejadian-card-/));
  await expect(firstCard).toHaveAttribute('data-testid', `kejadian-card-${stored.id}`);
  const card = shown(page.getByTestId(`kejadian-card-${stored.id}`));
  await expect(card.getByText('LAPORAN BARU')).toBeVisible();
  await expect(card.getByText('2 foto')).toBeVisible();

  // Next month has no incidents: "0 Laporan" and no card.
  const thisMonth = new Date().toLocaleString('en-US', { timeZone: 'Asia/Jakarta', month: 'numeric' });
  const otherMonth = BULAN[Number(thisMonth) % 12]!;
  await chooseMonth(page, otherMonth);
  await expect(shown(page.getByText('0 Laporan'))).toBeVisible();
  await expect(page.getByTestId(/^kejadian-card-/).filter({ visible: true })).toHaveCount(0);
  await chooseMonth(page, 'Semua');
  await expect(card).toBeVisible();

  // Taken in hand, then closed, on the detail page; the history reloads on return.
  await card.getByRole('button', { name: 'Lihat Detail' }).click();
  await expect(shown(page.getByText('Slide 2 media'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'TANGANI LAPORAN' })).click();
  await shown(page.getByRole('button', { name: 'Simpan' })).click();
  await expect(shown(page.getByText('Status diubah ke SEDANG DIPROSES'))).toBeVisible();
  await expect(shown(page.getByTestId('status-badge'))).toHaveText('SEDANG DIPROSES');
  await shown(page.getByRole('button', { name: 'SELESAIKAN LAPORAN' })).click();
  await shown(page.getByRole('button', { name: 'Simpan' })).click();
  await expect(shown(page.getByText('Laporan sudah selesai'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Kembali' })).click();
  await expect(page.getByTestId('detail-laporan-kejadian')).toHaveCount(0);
  await settled(3);
  await expect(card.getByText('SELESAI', { exact: true })).toBeVisible();

  // The recap of every incident, as a browser download.
  const downloaded = page.waitForEvent('download');
  await shown(page.getByRole('button', { name: 'Download Rekap PDF' })).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/^laporan_kejadian_Semua_Semua_\d{13}\.pdf$/);
  expect(fs.readFileSync(await download.path()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(shown(page.getByText('File berhasil diunduh ke folder Download'))).toBeVisible();

  // Deleted by swiping the card to the left and confirming.
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + 24);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width * (0.8 - step * 0.06), box.y + 26);
  await page.mouse.up();
  await expect(shown(page.getByText('Hapus Laporan?'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Hapus', exact: true })).click();
  await expect(shown(page.getByText('Laporan berhasil dihapus'))).toBeVisible();
  await expect(page.getByTestId(`kejadian-card-${stored.id}`)).toHaveCount(0);
  const after = (await asAdmin('admin/laporan-kejadian')).body.data as { id: number }[];
  expect(after.some((k) => k.id === stored.id)).toBe(false);
});
