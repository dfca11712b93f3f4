// Proof of presence end to end: the administrator places a post and its radius from "Kelola Jadwal"; an
// officer reports once from 1.2 km away and once from the post, and the reviewer's "Bukti kehadiran" tells
// them apart; a report that reaches the server after its shift is among the reports to look at, its
// lateness named in the panel; the post's printed QR poster, read back through the report form's picture
// scan, matches its own post and not another.
import { createHash } from 'node:crypto';

import { expect, test, type Browser, type Page } from '@playwright/test';
import { routes } from '@siraga/contract';

import { admin, createOfficer, logInThroughUi, openSignedIn, shown, type Account } from './support/accounts';
import { asAdmin, callRoute, expectOk, loginApi, routeAsAdmin } from './support/api';
import { posterPng } from './support/poster';
import { addJadwal, addShiftAndLokasi, jakartaParts, tinyJpeg, uniqueLabel, windowAroundNow } from './support/reports';

/**
 * Six decimals at most, so the value survives the form's toFixed(6) unchanged and can be compared
 * exactly with what the server stores.
 */
const POST = { latitude: -6.914744, longitude: 107.60981 };
/** 1.2 km north of the post (one degree of latitude is about 111.2 km). */
const FAR = { latitude: POST.latitude + 1200 / 111_195, longitude: POST.longitude };
/**
 * Ten metres north of the post, about 0.00009 degrees: far enough to give a distance other than
 * zero, yet well within the radius of 50 m set below.
 */
const INSIDE = { latitude: POST.latitude + 10 / 111_195, longitude: POST.longitude };

/**
 * Returns once the click is made; what follows it waits for the new tab's content by itself.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('button', { name, exact: true })).click();
}

/** An officer's page on the report form of today's entry, in a browser placed at `where`. */
async function openReportForm(browser: Browser, officer: Account, where: { latitude: number; longitude: number }) {
  // Each call gets a context of its own, with its own position and storage, so two visits by one
  // officer can be in different places. The caller has to close the returned context.
  const context = await browser.newContext({ geolocation: where, permissions: ['geolocation'] });
  const page = await context.newPage();
  // Comes before the login so that the app loads with this clock, started at the present to keep
  // today's shift running.
  await page.clock.install({ time: new Date() });
  await logInThroughUi(page, officer);
  await shown(page.getByRole('button', { name: 'Jadwal' })).click();
  await shown(page.getByText('Klik untuk patroli')).click();
  // The form is handed over only when its position is locked, so a report sent next carries the
  // position given in `where`.
  await expect(shown(page.getByText('Lokasi Terkunci'))).toBeVisible();
  return { context, page };
}

async function sendReport(page: Page, keterangan: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser; awaited here, it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Ambil Foto' })).click();
  await (await chooser).setFiles(tinyJpeg());
  await shown(page.getByPlaceholder('Tulis detail laporan patroli di sini...')).fill(keterangan);
  await shown(page.getByRole('button', { name: 'KIRIM LAPORAN' })).click();
  // Waiting for the success message matters to callers that close the context straight afterwards,
  // which could otherwise cut the sending short.
  await expect(shown(page.getByText('Laporan berhasil dikirim'))).toBeVisible();
}

test('a post placed by the administrator: a report from 1.2 km away is outside its radius, one from the post is not', async ({ browser }) => {
  const label = uniqueLabel();
  const officer = await createOfficer({ name: `Bukti ${label}` });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId, namaLokasi } = await addShiftAndLokasi(label, window);
  await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);

  // The administrator stands at the post and places it there.
  const adminContext = await browser.newContext({ geolocation: POST, permissions: ['geolocation'] });
  const page = await adminContext.newPage();
  await logInThroughUi(page, admin);
  await openTab(page, 'Kelola Jadwal');
  await shown(page.getByRole('tab', { name: 'Lokasi' })).click();
  await shown(page.getByRole('button', { name: `Edit ${namaLokasi}` })).click();
  await shown(page.getByRole('button', { name: 'Gunakan posisi saya' })).click();
  // The button must fill the field with the browser's position to six decimals, here -6.914744.
  await expect(shown(page.getByLabel('Latitude'))).toHaveValue(POST.latitude.toFixed(6));
  await expect(page.getByTestId('map-circle').filter({ visible: true })).toHaveCount(1);
  await shown(page.getByLabel('Radius (meter)')).fill('50');
  await shown(page.getByRole('button', { name: 'Simpan Lokasi' })).click();
  await expect(shown(page.getByText('Lokasi berhasil diperbarui'))).toBeVisible();
  // Read back through the API to show that the place and the radius were stored, the radius as the
  // number 50 although it was typed as text.
  const posts = (await asAdmin('lokasi')).body as { id: number; latitude: number; radius: number }[];
  expect(posts.find((post) => post.id === lokasiId)).toMatchObject({ latitude: POST.latitude, radius: 50 });

  const far = await openReportForm(browser, officer, FAR);
  await sendReport(far.page, `Dari kantin ${label}`);
  await far.context.close();
  const near = await openReportForm(browser, officer, INSIDE);
  await sendReport(near.page, `Dari pos ${label}`);
  await near.context.close();
  // This relies on the list giving the newest report first: the one from the post was sent second,
  // so it takes the first name. Swapping the two visits above would swap these names.
  const [fromPost, fromFar] = (await expectOk('laporan', { token: session.token })).body.data as { id: number }[];

  await openTab(page, 'Laporan Patroli');
  await shown(page.getByTestId('search-laporan')).fill(label);
  await expect(shown(page.getByTestId(`laporan-admin-card-${fromFar!.id}`))).toContainText('Perlu diperiksa');
  await expect(shown(page.getByTestId(`laporan-admin-card-${fromPost!.id}`))).not.toContainText('Perlu diperiksa');
  await shown(page.getByTestId('filter-perlu-diperiksa')).click();
  // Both reports match the search, so the disappearance of this card is the work of the filter
  // alone.
  await expect(page.getByTestId(`laporan-admin-card-${fromPost!.id}`)).toHaveCount(0);
  await shown(page.getByTestId(`laporan-admin-card-${fromFar!.id}`)).click();
  const jarak = shown(page.getByTestId('bukti-jarak'));
  await expect(jarak).toContainText('di luar radius');
  // The dot separates thousands, and the pattern accepts 1.190 to 1.209 m: the intended 1200 m
  // with about ten metres of slack for the way the distance is computed and rounded.
  await expect(jarak).toHaveText(/Jarak ke pos 1\.(19\d|20\d) m \(radius 50 m\)/);
  // A browser's geolocation does not say whether a position is faked, so the panel must say that
  // it is unknown rather than claim that it is genuine.
  await expect(shown(page.getByTestId('bukti-mocked'))).toHaveText('Lokasi palsu: tidak diketahui');
  await expect(page.getByTestId('map-circle').filter({ visible: true })).toHaveCount(1);
  await shown(page.getByRole('button', { name: 'Kembali' })).click();

  // The second click switches the filter off again; while it is on, the card of the report from
  // the post is not in the list and could not be opened.
  await shown(page.getByTestId('filter-perlu-diperiksa')).click();
  await shown(page.getByTestId(`laporan-admin-card-${fromPost!.id}`)).click();
  // The whole text is anchored: 9, 10 or 11 m for the intended ten, and the tick at the end in
  // place of the words about being outside.
  await expect(shown(page.getByTestId('bukti-jarak'))).toHaveText(/^Jarak ke pos (9|1[01]) m \(radius 50 m\) ✓$/);
  await adminContext.close();
});

test("a post's place emptied in the Lokasi tab, as its QR code is made required, leaves the post without a place", async ({ page }) => {
  const namaLokasi = `Pos Dikosongkan ${uniqueLabel()}`;
  // The post is created with a place, so that there is something for the emptied fields to remove.
  const post = await routeAsAdmin(routes.addLokasi, { json: { nama_lokasi: namaLokasi, ...POST } });
  await logInThroughUi(page, admin);
  await openTab(page, 'Kelola Jadwal');
  await shown(page.getByRole('tab', { name: 'Lokasi' })).click();
  await shown(page.getByRole('button', { name: `Edit ${namaLokasi}` })).click();
  // The form has to be filled with the stored place before it is cleared, or values arriving late
  // could overwrite the empty fields.
  await expect(shown(page.getByLabel('Latitude'))).toHaveValue(String(POST.latitude));
  await shown(page.getByLabel('Latitude')).fill('');
  await shown(page.getByLabel('Longitude')).fill('');
  await shown(page.getByRole('switch', { name: 'QR wajib' })).click();
  await shown(page.getByRole('button', { name: 'Simpan Lokasi' })).click();
  await expect(shown(page.getByText('Lokasi berhasil diperbarui'))).toBeVisible();
  await expect(shown(page.getByTestId(`lokasi-${post.data.id}`))).toContainText('Belum ada posisi · QR wajib');
  const posts = (await asAdmin('lokasi')).body as { id: number }[];
  // Emptied fields must be stored as null, not as 0, which would be a real coordinate. The QR
  // setting changed in the same save has to arrive with them.
  expect(posts.find((item) => item.id === post.data.id)).toMatchObject({ latitude: null, longitude: null, qr_wajib: true });
});

test('a report kept on a device past its shift is late: the reviewer sees it among the doubts, with when it was made and received', async ({ page }) => {
  const label = uniqueLabel();
  const officer = await createOfficer({ name: `Terlambat ${label}` });
  const session = await loginApi(officer.email, officer.password);
  // A shift that ran from four hours ago to two hours ago; the report was made an hour into it, without signal.
  const window = windowAroundNow(4 * 60 * 60_000, -2 * 60 * 60_000);
  const { shiftId, lokasiId } = await addShiftAndLokasi(label, window);
  const jadwalId = await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  // Three hours ago lies between the shift's start four hours ago and its end two hours ago, so
  // the report was made in time and only its arrival is late.
  const madeAt = new Date(Date.now() - 3 * 60 * 60_000);
  const photo = tinyJpeg();
  // An instant the given number of seconds before the report was made, as an ISO string in UTC.
  const before = (seconds: number) => new Date(madeAt.getTime() - seconds * 1000).toISOString();
  const form = new FormData();
  // The times form a believable order: for a report made at 10:00:00, the photo is from 09:59:00
  // and the position from 09:59:30. With a clock offset of 0 and a position inside the post's
  // surroundings, nothing but the late arrival should raise a doubt.
  for (const [name, value] of Object.entries({
    uuid: crypto.randomUUID(),
    made_at: madeAt.toISOString(),
    device_time: madeAt.toISOString(),
    clock_offset: '0',
    jadwal_id: String(jadwalId),
    keterangan: `Basement ${label}`,
    latitude: String(INSIDE.latitude),
    longitude: String(INSIDE.longitude),
    akurasi: '8',
    mocked: 'false',
    waktu_fix: before(30),
    media_bukti: JSON.stringify([{ sha256: createHash('sha256').update(photo.buffer).digest('hex'), waktu_ambil: before(60) }]),
  })) {
    form.append(name, value);
  }
  // The very bytes that were hashed for media_bukti above, so the stated sha256 belongs to the
  // photo that is sent.
  form.append('foto[]', new Blob([new Uint8Array(photo.buffer)], { type: photo.mimeType }), photo.name);
  const report = (await callRoute(routes.sendLaporan, { token: session.token, multipart: form })).data;
  expect(report).toMatchObject({ late: true, bukti: { perlu_diperiksa: true } });
  // The time it was made is known and is written out as Jakarta time; the time of receipt is the
  // server's, so only its form of two digits, colon, two digits is checked.
  const late = new RegExp(`^Terlambat: dibuat ${jakartaParts(madeAt).jam}, diterima \\d\\d:\\d\\d$`);

  await openSignedIn(page, admin);
  await openTab(page, 'Laporan Patroli');
  await shown(page.getByTestId('search-laporan')).fill(label);
  await shown(page.getByTestId('filter-perlu-diperiksa')).click();
  const card = shown(page.getByTestId(`laporan-admin-card-${report.id}`));
  await expect(card).toContainText('Perlu diperiksa');
  await card.click();
  await expect(shown(page.getByTestId('bukti-kehadiran'))).toContainText('Perlu diperiksa');
  // The times of this report agree with each other: lateness is its one doubt.
  await expect(shown(page.getByTestId('bukti-lain-0'))).toHaveText(late);
  // The doubts are numbered from 0, so a missing number 1 means that the list holds a single one.
  await expect(page.getByTestId('bukti-lain-1')).toHaveCount(0);
});

test("the post's printed QR poster, read from a picture on the report form, matches its post and not another", async ({ browser }) => {
  const label = uniqueLabel();
  const officer = await createOfficer({ name: `QR ${label}` });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId } = await addShiftAndLokasi(label, window);
  // A second post with no shift or entry for this officer; it exists only to supply a poster that
  // must not match.
  const other = await asAdmin('lokasi', { json: { nama_lokasi: `Pos lain ${label}` } });
  await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  const own = await posterPng(lokasiId);
  const foreign = await posterPng(Number(other.body.data.id));

  const { context, page } = await openReportForm(browser, officer, POST);
  // Works like the photo step of sendReport: the chooser is awaited from before the click, then
  // given the poster's bytes as a PNG file.
  const readPicture = async (png: Buffer) => {
    const chooser = page.waitForEvent('filechooser');
    await shown(page.getByRole('button', { name: 'Dari Gambar' })).click();
    await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: png });
  };
  // The wrong poster is read first, which also shows that a mismatch is not final: the matching
  // one read afterwards replaces it, and the report is sent with that result.
  await readPicture(foreign);
  await expect(shown(page.getByTestId('qr-status'))).toContainText('QR bukan untuk pos ini');
  await readPicture(own);
  await expect(shown(page.getByTestId('qr-status'))).toContainText('QR pos cocok');
  await sendReport(page, `Dengan QR ${label}`);
  const [report] = (await expectOk('laporan', { token: session.token })).body.data;
  // No step here gives the post a place, and the report is expected to have a null distance; that
  // absence must not count as a doubt when the QR code matches.
  expect(report.bukti).toMatchObject({ qr: 'cocok', jarak: null, perlu_diperiksa: false });
  await context.close();
});
