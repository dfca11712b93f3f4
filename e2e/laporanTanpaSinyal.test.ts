// A patrol report written where there is no signal: the officer sends it with the network cut, the
// form says it is kept and closes, home and history show it waiting, a reload keeps it (the browser
// holds it in IndexedDB), and when the network returns it goes to the server by itself, once.
import { expect, test, type Page } from '@playwright/test';

import { createOfficer, logInThroughUi, shown } from './support/accounts';
import { routes } from '@siraga/contract';

import { asAdmin, expectOk, loginApi, routeAsAdmin } from './support/api';
import { posterPng } from './support/poster';
import { addJadwal, addShiftAndLokasi, makePhotoAndVideo, tinyJpeg, uniqueLabel, windowAroundNow } from './support/reports';

/**
 * The browser reports this position to the page, which lets the form reach "Lokasi Terkunci"
 * without a real device.
 */
const POSITION = { latitude: -7.250445, longitude: 112.768845 };
/**
 * The whole sentence is searched for in the page's text, so it has to match the form's message to
 * the letter.
 */
const KEPT_TEXT = 'Tidak ada sinyal. Laporan disimpan dan akan dikirim otomatis.';

// Set at file level, so both tests start with the permission already granted and no prompt
// appears.
test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/**
 * Just clicks: the caller waits for what the tab shows. `exact` avoids buttons that merely contain
 * the name.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('button', { name, exact: true })).click();
}

test('a report sent without signal waits on the device, survives a reload and is sent once when the network returns', async ({ page, context, browser }) => {
  const officer = await createOfficer({ name: 'Dewi Lestari' });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId, namaLokasi } = await addShiftAndLokasi(uniqueLabel(), window);
  await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  const media = await makePhotoAndVideo(browser, 1);
  const keterangan = `Basement parkir aman ${uniqueLabel()}`;
  // Asks the server from the test process with the officer's token, not through the page, so it
  // also works while the browser is offline. The unique text leaves just this report in the list.
  const stored = async () => ((await expectOk('laporan', { token: session.token })).body.data as { keterangan: string }[]).filter((r) => r.keterangan === keterangan);

  await logInThroughUi(page, officer);
  await expect(shown(page.getByTestId('dashboard-user'))).toBeVisible();
  await openTab(page, 'Jadwal');
  await shown(page.getByText('Klik untuk patroli')).click();
  await expect(shown(page.getByText('Lokasi Terkunci'))).toBeVisible();
  // The wait for the file chooser starts before the click, because the event could otherwise pass
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Ambil Foto' })).click();
  await (await chooser).setFiles(media.photo);
  await shown(page.getByPlaceholder('Tulis detail laporan patroli di sini...')).fill(keterangan);

  // The signal goes. The schedule's own reload, failing too, soon puts its message in the bar, so the
  // form's message is caught as it appears.
  await context.setOffline(true);
  // The observer is in place before the button is pressed and sets a flag that stays set, so a
  // message that another one soon replaces still counts. The function runs in the browser and
  // cannot see the file's constants, hence the text is handed over as an argument.
  await page.evaluate((text) => {
    const seen = window as unknown as { keptSaid?: boolean };
    new MutationObserver(() => {
      if (document.body.innerText.includes(text)) seen.keptSaid = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, KEPT_TEXT);
  await shown(page.getByRole('button', { name: 'KIRIM LAPORAN' })).click();
  await page.waitForFunction(() => (window as unknown as { keptSaid?: boolean }).keptSaid === true);
  // The form has to close although nothing was sent; from here on the report exists just on the
  // device.
  await expect(page.getByText('Input Laporan')).toHaveCount(0);

  await openTab(page, 'Dashboard');
  await expect(shown(page.getByText('1 laporan menunggu dikirim'))).toBeVisible();
  await openTab(page, 'Riwayat');
  const waiting = shown(page.getByTestId('riwayat-waiting'));
  await expect(waiting.getByText(keterangan)).toBeVisible();
  await expect(waiting.getByText('Belum terkirim')).toBeVisible();

  // A reload needs the page itself, so the network comes back for it; the uploads stay cut.
  await page.route('**/api/laporan', (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback()));
  // The uploads have to be blocked before the network returns, otherwise the waiting report could
  // be sent at this moment and there would be nothing left to survive the reload.
  await context.setOffline(false);
  await page.reload();
  // The reload shows the tab it was on.
  await expect(shown(page.getByTestId('riwayat-waiting')).getByText(keterangan)).toBeVisible();
  await openTab(page, 'Dashboard');
  await expect(shown(page.getByText('1 laporan menunggu dikirim'))).toBeVisible();
  // Confirms that the upload really was held back while the page itself was online.
  expect(await stored()).toEqual([]);

  // Gone again, then back for good: the report goes by itself.
  await context.setOffline(true);
  // The block is lifted while the browser is offline, so no upload can get through before the
  // network returns below.
  await page.unroute('**/api/laporan');
  const back = Date.now();
  await context.setOffline(false);
  // The test presses nothing here: the report has to arrive within 20 seconds by itself. This poll
  // ends at the first sight of one report; the checks below would show a second copy.
  await expect.poll(async () => (await stored()).length, { timeout: 20_000 }).toBe(1);
  test.info().annotations.push({ type: 'network return to stored', description: `${Date.now() - back} ms` });
  await expect(page.getByText('laporan menunggu dikirim')).toHaveCount(0);

  // Once, in the history and on the server, and the administrator sees it.
  await openTab(page, 'Riwayat');
  await expect(shown(page.getByTestId('riwayat-list')).getByText(keterangan)).toHaveCount(1);
  await expect(page.getByTestId('riwayat-waiting')).toHaveCount(0);
  const [report] = await stored();
  // The report counts as on time although it reached the server after the wait.
  expect(report).toMatchObject({ keterangan, late: false, jadwal: { lokasi: { nama_lokasi: namaLokasi } } });
  const forAdmin = (await asAdmin('admin/laporan')).body.data as { keterangan: string; user: { name: string } }[];
  // The filtered list is compared as a whole, so a duplicate fails here as well as a missing
  // report or a wrong officer.
  expect(forAdmin.filter((r) => r.keterangan === keterangan)).toEqual([expect.objectContaining({ user: expect.objectContaining({ name: 'Dewi Lestari' }) })]);
});

test('the QR of a post that needs it, scanned without signal, is kept with the report and judged by the server when the network returns', async ({ page, context }) => {
  const label = uniqueLabel();
  const officer = await createOfficer({ name: `QR ${label}` });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId, namaLokasi } = await addShiftAndLokasi(label, window);
  // The post is made to need its QR before the officer signs in, so the form opened later meets
  // that rule from the start. The unchanged name is sent along with the new setting.
  await routeAsAdmin(routes.updateLokasi, { params: { id: String(lokasiId) }, json: { nama_lokasi: namaLokasi, qr_wajib: true } });
  await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  // The picture is made ahead of time, while everything is still online.
  const picture = await posterPng(lokasiId);
  const keterangan = `Pos QR tanpa sinyal ${label}`;
  const stored = async () => ((await expectOk('laporan', { token: session.token })).body.data as { keterangan: string }[]).filter((r) => r.keterangan === keterangan);

  await logInThroughUi(page, officer);
  await openTab(page, 'Jadwal');
  await shown(page.getByText('Klik untuk patroli')).click();
  await expect(shown(page.getByText('Lokasi Terkunci'))).toBeVisible();

  // The network goes before the picture is chosen, so the code can be read but not checked. The
  // position was already locked above.
  await context.setOffline(true);
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Dari Gambar' })).click();
  // The picture is handed over from memory under a made-up file name; nothing has to exist on
  // disk.
  await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: picture });
  await expect(shown(page.getByTestId('qr-status'))).toContainText('Belum bisa dicek tanpa sinyal; akan dicek server saat terkirim');
  // Each chooser needs a wait of its own: the first promise was used up by the QR picture.
  const photo = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Ambil Foto' })).click();
  await (await photo).setFiles(tinyJpeg());
  await shown(page.getByPlaceholder('Tulis detail laporan patroli di sini...')).fill(keterangan);
  await shown(page.getByRole('button', { name: 'KIRIM LAPORAN' })).click();
  await expect(page.getByText('Input Laporan')).toHaveCount(0);
  await openTab(page, 'Dashboard');
  await expect(shown(page.getByText('1 laporan menunggu dikirim'))).toBeVisible();
  // The server has nothing yet, so the verdict read below cannot come from an earlier upload.
  expect(await stored()).toEqual([]);

  // Unlike the first test there is no block and no reload: the return of the network alone has to
  // set off the sending.
  await context.setOffline(false);
  await expect.poll(async () => (await stored()).length, { timeout: 20_000 }).toBe(1);
  const [report] = (await stored()) as unknown as { bukti: unknown }[];
  // The form could not judge the code offline, so "cocok" shows that the scanned QR travelled with
  // the report and was matched on arrival.
  expect(report!.bukti).toMatchObject({ qr: 'cocok' });
  await expect(page.getByText('laporan menunggu dikirim')).toHaveCount(0);
});
