// The report history end to end: an officer opens a rejected report from the "Riwayat" tab, reads
// the administrator's reason and the map, corrects the description, takes a new photo through the
// camera's file chooser and resubmits; after a refresh the history shows the report pending again.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test, type Page } from '@playwright/test';

import { createOfficer, openSignedIn, shown } from './support/accounts';
import { expectOk, loginApi } from './support/api';
import { addJadwal, addShiftAndLokasi, fileReport, makePhotoAndVideo, rejectReport, uniqueLabel, windowAroundNow } from './support/reports';

const TILE_PNG = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'tile.png'));
const POSITION = { latitude: -6.9147, longitude: 107.6098 };

/** The closed network has no tile server: every tile is the local fixture, and each address is noted. */
async function serveTiles(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('https://tile.openstreetmap.org/**', async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG });
  });
  return asked;
}

async function openTab(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('button', { name, exact: true })).click();
}

test('an officer resubmits a rejected report with a new photo and the history shows it pending', async ({ page, browser }) => {
  const tiles = await serveTiles(page);
  const officer = await createOfficer({ name: 'Agus Prasetyo' });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId, namaLokasi } = await addShiftAndLokasi(uniqueLabel(), window);
  const jadwalId = await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  const media = await makePhotoAndVideo(browser);
  const report = await fileReport(session.token, {
    jadwalId,
    keterangan: 'Pagar belakang terbuka',
    ...POSITION,
    videos: [media.video],
  });
  const reason = 'Video gelap, mohon kirim foto gerbang';
  await rejectReport(report.id, reason);

  await openSignedIn(page, officer);
  await openTab(page, 'Riwayat');
  const card = shown(page.getByTestId(`laporan-card-${report.id}`));
  await expect(card).toBeVisible();
  await expect(card.getByText('Ditolak', { exact: true })).toBeVisible();
  await expect(card.getByText(namaLokasi)).toBeVisible();
  // A report with only a video shows a still drawn from it, under a play symbol.
  await expect(card.getByTestId('thumbnail-video')).toBeVisible();
  await expect(card.locator('img[src^="data:image/jpeg"]')).toHaveCount(1);

  await card.click();
  await expect(shown(page.getByText('Detail Laporan'))).toBeVisible();
  await expect(shown(page.getByText('Alasan Penolakan:'))).toBeVisible();
  await expect(shown(page.getByText(reason))).toBeVisible();
  await expect(shown(page.getByText(`Koordinat: ${POSITION.latitude} , ${POSITION.longitude}`))).toBeVisible();
  await expect(shown(page.getByText('© OpenStreetMap contributors'))).toBeVisible();
  await expect.poll(() => tiles).toContain('https://tile.openstreetmap.org/16/52357/34029.png');
  // Dragging the map moves it, pin and all.
  const map = shown(page.getByTestId('tile-map'));
  await map.scrollIntoViewIfNeeded();
  const pin = shown(page.getByTestId('map-pin'));
  const before = (await pin.boundingBox())!;
  const tilesBefore = new Set(tiles).size;
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 300, box.y + box.height / 2 + 40, { steps: 8 });
  await page.mouse.up();
  const after = (await pin.boundingBox())!;
  expect(after.x - before.x).toBeCloseTo(-300, 0);
  expect(after.y - before.y).toBeCloseTo(40, 0);
  // The strip that came into view on the east is fetched too.
  await expect.poll(() => new Set(tiles).size).toBeGreaterThan(tilesBefore);

  await shown(page.getByRole('button', { name: 'Edit & Kirim Ulang' })).click();
  await expect(shown(page.getByText('Ganti Media (opsional)'))).toBeVisible();
  await expect(shown(page.getByText(reason))).toBeVisible();
  const field = shown(page.getByPlaceholder('Tulis keterangan laporan...'));
  await expect(field).toHaveValue('Pagar belakang terbuka');
  await field.fill('Pagar belakang sudah dikunci, foto gerbang terlampir');

  await shown(page.getByTestId('media-picker-box')).click();
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Ambil Foto' })).click();
  await (await chooser).setFiles(media.photo);
  await expect(shown(page.getByText('1 file', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('FOTO', { exact: true }))).toBeVisible();

  await shown(page.getByRole('button', { name: 'Kirim Ulang' })).click();
  await expect(shown(page.getByText('✅ Laporan berhasil dikirim ulang'))).toBeVisible();
  // Back on the history, which has loaded what changed: the new text, waiting for review.
  await expect(page.getByText('Detail Laporan')).toHaveCount(0);
  await expect(card.getByText('Menunggu', { exact: true })).toBeVisible();
  await expect(card.getByText('Pagar belakang sudah dikunci, foto gerbang terlampir')).toBeVisible();
  await expect(card.getByText('Ditolak', { exact: true })).toHaveCount(0);

  // The tab is built anew, with a fresh load, when it comes back.
  await openTab(page, 'Dashboard');
  await expect(page.getByTestId('riwayat-laporan')).toHaveCount(0);
  await openTab(page, 'Riwayat');
  const fresh = shown(page.getByTestId(`laporan-card-${report.id}`));
  await expect(fresh.getByText('Menunggu', { exact: true })).toBeVisible();
  await expect(fresh.getByText('Pagar belakang sudah dikunci, foto gerbang terlampir')).toBeVisible();
  await expect(fresh.getByTestId('thumbnail-image')).toBeVisible();

  // What the server holds: the new description, and the new photo in place of the video.
  const stored = (await expectOk('laporan', { token: session.token })).body.data.find((r: { id: number }) => r.id === report.id);
  expect(stored).toMatchObject({ status: 'menunggu', keterangan: 'Pagar belakang sudah dikunci, foto gerbang terlampir' });
  expect(stored.media.map((m: { type: string }) => m.type)).toEqual(['image']);
  const bytes = await (await fetch(stored.media[0].url)).arrayBuffer();
  expect(bytes.byteLength).toBe(media.photo.buffer.length);
});

test('the full-screen viewer opens at the tapped item and pages through the report photos', async ({ page, browser }) => {
  await serveTiles(page);
  const officer = await createOfficer({ name: 'Rina Wulandari' });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId } = await addShiftAndLokasi(uniqueLabel(), window);
  const jadwalId = await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  const { photos } = await makePhotoAndVideo(browser, 2);
  const report = await fileReport(session.token, { jadwalId, keterangan: 'Dua sudut gerbang utama', ...POSITION, photos });

  await openSignedIn(page, officer);
  await openTab(page, 'Riwayat');
  // The card shows the first photo's small copy, which the server made when it stored the photo.
  const thumbnailUrl = report.media[0]!.thumbnail_url!;
  expect(thumbnailUrl).toMatch(/\/storage\/laporan\/.+\.jpg$/);
  expect(thumbnailUrl).not.toBe(report.media[0]!.url);
  const card = shown(page.getByTestId(`laporan-card-${report.id}`));
  await expect(card.locator(`img[src="${thumbnailUrl}"]`)).toHaveCount(1);
  await card.click();
  await expect(shown(page.getByTestId('swipe-hint'))).toBeVisible();
  // A mouse cannot swipe: the hint says what it does.
  await expect(shown(page.getByTestId('swipe-hint'))).toContainText('Gulir ke samping (Shift + roda mouse) untuk melihat media lainnya');
  await shown(page.getByTestId('media-page-0')).click();

  const viewer = shown(page.getByTestId('media-viewer'));
  await expect(viewer).toBeVisible();
  // The officer's viewer offers no download.
  await expect(page.getByTestId('media-download')).toHaveCount(0);
  await expect(page.getByTestId('media-viewer-page-0')).toBeInViewport();
  await expect(page.getByTestId('media-viewer-page-0').locator('img')).toHaveAttribute('src', /\/storage\//);

  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('media-viewer-page-1')).toBeInViewport();
  await expect(page.getByTestId('media-viewer-page-0')).not.toBeInViewport();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('media-viewer-page-0')).toBeInViewport();

  await shown(page.getByTestId('media-viewer-back')).click();
  await expect(page.getByTestId('media-viewer')).toHaveCount(0);
  await expect(shown(page.getByText('Detail Laporan'))).toBeVisible();
});
