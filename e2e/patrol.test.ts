// A patrol report end to end: an officer opens today's running shift from the schedule, fixes the
// position, takes two photos and a video through the camera's file chooser, writes a description,
// sends, and the schedule shows the higher count; the server holds the report with its media.
import { expect, test, type Page } from '@playwright/test';

import { createOfficer, logInThroughUi, shown } from './support/accounts';
import { callApi, expectOk, loginApi } from './support/api';
import { addJadwal, addShiftAndLokasi, makePhotoAndVideo, type MediaFile, uniqueLabel, windowAroundNow } from './support/reports';

const POSITION = { latitude: -7.250445, longitude: 112.768845 };

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/** Presses a camera button and answers the file chooser it opens. */
async function takeWithCamera(page: Page, button: string, file: MediaFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: button })).click();
  await (await chooser).setFiles(file);
}

test('an officer files a patrol report with two photos and a video, and the schedule counts it', async ({ page, browser }) => {
  const officer = await createOfficer({ name: 'Rudi Hartono' });
  const session = await loginApi(officer.email, officer.password);
  // A shift running now: the server takes a report only inside its patrol window.
  const window = windowAroundNow();
  const { shiftId, lokasiId, namaLokasi } = await addShiftAndLokasi(uniqueLabel(), window);
  await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  const media = await makePhotoAndVideo(browser, 2);

  // The browser's clock starts at the present moment, inside the window, and runs on from there (a
  // stopped clock would stop the dashboard's sliding pages too).
  await page.clock.install({ time: new Date() });
  await logInThroughUi(page, officer);
  await expect(shown(page.getByTestId('dashboard-user'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Jadwal' })).click();

  await expect(shown(page.getByText('Progress Patroli : 0 / 3 minimum'))).toBeVisible();
  await shown(page.getByText('Klik untuk patroli')).click();

  await expect(shown(page.getByText('Input Laporan'))).toBeVisible();
  await expect(shown(page.getByText(namaLokasi))).toBeVisible();
  await expect(shown(page.getByText('Lokasi Terkunci'))).toBeVisible();

  await takeWithCamera(page, 'Ambil Foto', media.photos[0]!);
  await takeWithCamera(page, 'Ambil Foto', media.photos[1]!);
  await takeWithCamera(page, 'Rekam Video', media.video);
  await expect(shown(page.getByText('2/5 foto'))).toBeVisible();
  await expect(shown(page.getByText('1/2 video'))).toBeVisible();
  // The thumbnails show the picked files through their object addresses.
  await expect(page.locator('img[src^="blob:"]').filter({ visible: true })).toHaveCount(2);

  await shown(page.getByPlaceholder('Tulis detail laporan patroli di sini...')).fill('Gerbang timur aman, lampu taman mati satu.');
  await shown(page.getByRole('button', { name: 'KIRIM LAPORAN' })).click();

  await expect(shown(page.getByText('Laporan berhasil dikirim'))).toBeVisible();
  await expect(shown(page.getByText('Progress Patroli : 1 / 3 minimum'))).toBeVisible();
  await expect(page.getByText('Input Laporan')).toHaveCount(0);

  // What the server stored: the description, the position and the three files, as sent.
  const reports = await expectOk('laporan', { token: session.token });
  const [report] = reports.body.data;
  expect(report).toMatchObject({ keterangan: 'Gerbang timur aman, lampu taman mati satu.', status: 'menunggu' });
  expect(Number(report.latitude)).toBeCloseTo(POSITION.latitude, 5);
  expect(Number(report.longitude)).toBeCloseTo(POSITION.longitude, 5);
  expect(report.media.map((m: { type: string }) => m.type)).toEqual(['image', 'image', 'video']);
  const stored = await Promise.all(
    report.media.map(async (m: { url: string }) => (await fetch(m.url)).arrayBuffer().then((b) => b.byteLength)),
  );
  expect(stored).toEqual([media.photos[0]!.buffer.length, media.photos[1]!.buffer.length, media.video.buffer.length]);
  expect((await callApi('jadwal', { token: session.token })).body.jadwal[0]).toMatchObject({
    laporan_count: 1,
    status: 'sedang',
  });
});
