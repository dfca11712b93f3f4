// The app as a web application, at a desktop window and at a phone's: addresses and the browser's
// back and forward buttons, reloads, titles, the month menu, paging with a mouse, Escape, and an
// accessibility check of the main pages.
import AxeBuilder from '@axe-core/playwright';
import { type Browser, expect, test, type Page } from '@playwright/test';

import { admin, createOfficer, logInThroughUi, logOutThroughUi, openSignedIn, shown } from './support/accounts';
import { adminLogin, asAdmin, expectOk, loginApi } from './support/api';
import {
  addJadwal,
  addShiftAndLokasi,
  fileReport,
  jakartaDate,
  makePhotoAndVideo,
  type MediaFile,
  rejectReport,
  uniqueLabel,
  windowAroundNow,
} from './support/reports';

/**
 * One point serves as the browser's geolocation in both window sizes and as the coordinates of the
 * reports and the incident filed through the API, so the form and the seeded records agree on the
 * place.
 */
const POSITION = { latitude: -6.9147, longitude: 107.6098 };

/**
 * The name has to match whole: without exact, 'Jadwal' would also fit 'Kelola Jadwal', since a
 * role name is otherwise matched as a substring. It returns right after the click and does not
 * wait for the page to slide in.
 */
const openTab = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true })).click();

/** Opens a dashboard tab and waits until its slide has ended: only the shown pages stay mounted. */
async function openSettledTab(page: Page, name: string, mountedPages = 1) {
  // During a slide the old and the new page are both mounted, so the count falls back to
  // mountedPages only when the slide is over. The pattern is anchored, which keeps ids such as
  // media-page-1 out of the count.
  await openTab(page, name);
  await expect(page.getByTestId(/^page-\d$/)).toHaveCount(mountedPages);
}

/** The path and query of the page's address. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** What axe finds serious or critical on the page as it stands, one line per fault. */
async function seriousFaults(page: Page, label: string): Promise<string[]> {
  // Axe examines the DOM at this very moment and waits for nothing; a spinner or a half-finished
  // slide would be examined in place of the page. Callers therefore wait for the page's content
  // before they call.
  const result = await new AxeBuilder({ page }).analyze();
  // Faults of lesser impact are dropped. Each remaining one becomes a line such as "home:
  // color-contrast (serious) <div ...", with the markup of each element cut to 120 characters to
  // keep the failure message readable.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${label}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')}`);
}

/**
 * An officer of the test's own with a shift running now (and entries yesterday and tomorrow), and a
 * report of each status on the running entry: waiting, approved and rejected.
 */
async function patrolScene(browser: Browser) {
  // The label goes into the officer's name and the text of every report, so searches and text
  // checks can pick this scene's records out of those that other tests leave in the same database.
  const label = uniqueLabel();
  const officer = await createOfficer({ name: `Dewi Lestari ${label}` });
  const session = await loginApi(officer.email, officer.password);
  const userId = Number(session.user.id);
  // Computed once and used for both the shift's hours and the date of the running entry, so that
  // the two describe the same stretch of time.
  const window = windowAroundNow();
  const { shiftId, lokasiId, namaLokasi } = await addShiftAndLokasi(label, window);
  // Only this entry's id is kept, because the reports must hang on the entry whose shift is
  // running. The two after it reuse the shift and place on the neighbouring days and just fill the
  // schedule.
  const jadwalId = await addJadwal(userId, shiftId, lokasiId, window.tanggal);
  await addJadwal(userId, shiftId, lokasiId, jakartaDate(-1));
  await addJadwal(userId, shiftId, lokasiId, jakartaDate(1));
  const { photo } = await makePhotoAndVideo(browser, 1);
  const reports: Record<string, number> = {};
  // All three reports are filed in the same way; the status is only a word in their text until the
  // calls below make it true. The keys keep this order, so later loops visit waiting, approved,
  // rejected.
  for (const status of ['menunggu', 'disetujui', 'ditolak']) {
    const report = await fileReport(session.token, { jadwalId, keterangan: `Laporan ${status} ${label}`, ...POSITION, photos: [photo] });
    reports[status] = report.id;
  }
  // The approval needs an administrator's token, not the officer's. The 'menunggu' report gets no
  // call at all and stays as it was filed.
  await expectOk(`laporan/${reports.disetujui}/status`, { method: 'PUT', token: (await adminLogin()).token, form: { status: 'disetujui' } });
  // The rejection carries a reason, and its report is the one on which the walk later expects the
  // rejection box and the button for sending again.
  await rejectReport(reports.ditolak!, 'Foto kurang jelas');
  return { label, officer, namaLokasi, tanggal: window.tanggal, jadwalId, reports, photo };
}

/** An incident recorded by the administrator through the API, with one photo; its id. */
async function addKejadian(deskripsi: string, photo: MediaFile): Promise<number> {
  const form = new FormData();
  form.append('deskripsi', deskripsi);
  form.append('lokasi_kejadian', 'Politeknik Negeri Sendara');
  form.append('latitude', String(POSITION.latitude));
  form.append('longitude', String(POSITION.longitude));
  // The Buffer's bytes are copied into a plain Uint8Array for the Blob, and the file name is
  // passed separately, since a Blob has none of its own.
  form.append('images', new Blob([new Uint8Array(photo.buffer)], { type: photo.mimeType }), photo.name);
  const answer = await asAdmin('admin/laporan-kejadian', { multipart: form });
  // The status is checked here so that a failed set-up stops with the server's answer, rather than
  // later as a card that never appears.
  if (answer.status !== 201) throw new Error(`POST admin/laporan-kejadian answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return Number(answer.body.data.id);
}

/**
 * The sizes fall on either side of the widths the layout checks use: 1280 is above both 720 and
 * 600, 412 is below both.
 */
const windows = [
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 412, height: 915 } },
];

// Every test below is registered once for each window, so it runs twice, and its body can read the
// viewport from this loop to work out the layout it expects.
for (const { name, viewport } of windows) {
  test.describe(`at ${name} size`, () => {
    // Granting the permission up front means no prompt appears, and the report form gets its
    // position at once. These options hold for the page fixture of every test in the group.
    test.use({ viewport, geolocation: POSITION, permissions: ['geolocation'] });

    test('back and forward move through the report form and a detail page; a reload keeps the tab', async ({ page, browser }) => {
      // Map tiles are answered with an empty 404, so the run neither depends on nor loads the
      // public tile server. The route has to be in place before the first page that draws a map.
      await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 404, body: '' }));
      const officer = await createOfficer({ name: 'Dewi Lestari' });
      const session = await loginApi(officer.email, officer.password);
      // A shift running now: the server takes a report only inside its patrol window.
      const window = windowAroundNow();
      const { shiftId, lokasiId } = await addShiftAndLokasi(uniqueLabel(), window);
      // The entry's date comes from the same window as the shift's hours; with another date the
      // schedule would offer no running entry to tap.
      const jadwalId = await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
      const { photos } = await makePhotoAndVideo(browser, 1);
      // Filed through the API before the sign-in, so the history tab already has a card to open
      // when the test gets there.
      const report = await fileReport(session.token, { jadwalId, keterangan: 'Lampu parkir mati', ...POSITION, photos });
      // Installed before the app loads, so its scripts start with Playwright's clock. It begins at
      // the real present, because the schedule must still find the shift running.
      await page.clock.install({ time: new Date() });

      await openSignedIn(page, officer);
      await expect(shown(page.getByTestId('user-home'))).toBeVisible();
      await expect(page).toHaveURL(/\/dashboard-user$/);
      await expect(page).toHaveTitle('Dashboard · Siraga');

      await openTab(page, 'Jadwal');
      // The first tab has the bare dashboard address; the others name themselves in the query.
      // That query is what lets a reload come back to the same tab.
      await expect(page).toHaveURL(/\/dashboard-user\?tab=jadwal$/);
      await expect(page).toHaveTitle('Jadwal · Siraga');
      await shown(page.getByText('Klik untuk patroli')).click();
      await expect(shown(page.getByText('Informasi Penugasan'))).toBeVisible();
      // The form's address names no entry, so the address alone cannot say which one was opened.
      expect(address(page)).toBe('/input-laporan');
      await expect(page).toHaveTitle('Input Laporan · Siraga');

      await page.goBack();
      // A count of zero asks for more than being hidden: the form must be gone from the document,
      // not merely covered by the schedule.
      await expect(page.getByText('Informasi Penugasan')).toHaveCount(0);
      await expect(shown(page.getByText('Klik untuk patroli'))).toBeVisible();
      expect(address(page)).toBe('/dashboard-user?tab=jadwal');
      await page.goForward();
      await expect(shown(page.getByText('Informasi Penugasan'))).toBeVisible();
      // The form shows the entry its opener handed over; a reload cannot rebuild it and shows the schedule.
      await page.reload();
      await expect(shown(page.getByText('Klik untuk patroli'))).toBeVisible();
      // The reload also changes the address: /input-laporan gives way to the schedule's own, so
      // the address matches what is shown.
      expect(address(page)).toBe('/dashboard-user?tab=jadwal');
      await expect(page.getByText('Informasi Penugasan')).toHaveCount(0);

      await openTab(page, 'Riwayat');
      await expect(page).toHaveURL(/\/dashboard-user\?tab=riwayat$/);
      await shown(page.getByTestId(`laporan-card-${report.id}`)).click();
      await expect(shown(page.getByText('Lampu parkir mati'))).toBeVisible();
      // As with the form, no id appears in the address, so the reload further down is expected to
      // land on the history tab instead of this report.
      expect(address(page)).toBe('/riwayat/detail');
      await expect(page).toHaveTitle('Detail Laporan · Siraga');
      await page.goBack();
      await expect(shown(page.getByTestId(`laporan-card-${report.id}`))).toBeVisible();
      await expect(page.getByText('Detail Laporan')).toHaveCount(0);
      await page.goForward();
      await expect(shown(page.getByText('Lampu parkir mati'))).toBeVisible();
      await page.reload();
      await expect(shown(page.getByTestId(`laporan-card-${report.id}`))).toBeVisible();
      expect(address(page)).toBe('/dashboard-user?tab=riwayat');
      // The address alone would not prove that the bar follows it; aria-current shows that the tab
      // is marked as the current one after the reload too.
      await expect(shown(page.getByRole('button', { name: 'Riwayat', exact: true }))).toHaveAttribute('aria-current', 'page');

      // The app's own back button and the browser's agree.
      await shown(page.getByTestId(`laporan-card-${report.id}`)).click();
      // The result must equal that of page.goBack() above: the same card visible and the same
      // address, including the tab.
      await shown(page.getByRole('button', { name: 'Kembali' })).click();
      await expect(shown(page.getByTestId(`laporan-card-${report.id}`))).toBeVisible();
      expect(address(page)).toBe('/dashboard-user?tab=riwayat');
    });

    // Both tabs with a month filter go through the same steps: settle, choose two months, reopen
    // at the chosen one, scroll to the end and close with Escape.
    test('the month menu holds all twelve months and an ordinary click chooses one', async ({ page }) => {
      const officer = await createOfficer();
      await openSignedIn(page, officer);
      for (const tab of ['Riwayat', 'Jadwal']) {
        await openTab(page, tab);
        // The page slides in whole: nothing on it takes the focus and scrolls the pager aside.
        await expect(page.getByTestId(/^page-\d$/)).toHaveCount(1);
        await expect(shown(page.getByTestId('filter-tahun'))).toBeInViewport({ ratio: 1 });
        // The id of the focused element, or an empty string when it has none, so the matcher
        // always receives a string. A filter holding the focus here would mean that the page took
        // it while sliding in.
        expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '')).not.toMatch(/^filter-/);
        // Desember is the last item, so reaching it needs the list to scroll. Agustus comes second
        // on purpose of the checks below: it is the month still chosen when the menu is opened
        // again.
        for (const month of ['Desember', 'Agustus']) {
          await shown(page.getByTestId('filter-bulan')).click();
          const menu = shown(page.getByTestId('filter-bulan-menu'));
          const item = shown(page.getByTestId(`filter-bulan-item-${month}`));
          // No force option is used, so Playwright scrolls the item into view and insists that it
          // is stable and really receives the click; an item covered by something else makes the
          // test fail.
          await item.click();
          await expect(menu).toBeHidden();
          await expect(shown(page.getByTestId('filter-bulan'))).toContainText(month);
        }
        // The menu opens at the chosen month, and every item lies inside its box, however far the
        // list is scrolled.
        await shown(page.getByTestId('filter-bulan')).click();
        await expect(shown(page.getByTestId('filter-bulan-item-Agustus'))).toBeInViewport({ ratio: 1 });
        const list = shown(page.getByTestId('filter-bulan-menu'));
        // Scrolling and measuring happen in one call inside the page, so nothing can move between
        // them. The last item is the telling one, since it sits lowest once the list is at its
        // end.
        const fit = await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          const box = el.getBoundingClientRect();
          const lastItem = el.querySelector('[data-testid="filter-bulan-item-Desember"]')!.getBoundingClientRect();
          return { bottom: box.bottom, itemTop: lastItem.top, itemBottom: lastItem.bottom, top: box.top };
        });
        expect(fit.bottom).toBeLessThanOrEqual(viewport.height);
        // One pixel of slack at both ends absorbs fractional layout sizes. An item reaching
        // further out would be cut off by the menu's box.
        expect(fit.itemTop).toBeGreaterThanOrEqual(fit.top - 1);
        expect(fit.itemBottom).toBeLessThanOrEqual(fit.bottom + 1);
        await page.keyboard.press('Escape');
        // The menu has to be gone before the loop goes on, or it could lie over the tab button
        // clicked next.
        await expect(page.getByTestId('filter-bulan-menu')).toHaveCount(0);
      }
    });

    test('the media strip pages with a drag and the wheel, a click opens the viewer, which pages the same way', async ({ page, browser }) => {
      await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 404, body: '' }));
      const officer = await createOfficer();
      const session = await loginApi(officer.email, officer.password);
      const window = windowAroundNow();
      const { shiftId, lokasiId } = await addShiftAndLokasi(uniqueLabel(), window);
      const jadwalId = await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
      // Three photos give pages 0, 1 and 2, so there is a middle page with neighbours on both
      // sides and an end in each direction.
      const { photos } = await makePhotoAndVideo(browser, 3);
      const report = await fileReport(session.token, { jadwalId, keterangan: 'Tiga sudut pos', ...POSITION, photos });

      await openSignedIn(page, officer);
      await openTab(page, 'Riwayat');
      await shown(page.getByTestId(`laporan-card-${report.id}`)).click();
      const strip = shown(page.getByTestId('media-strip'));
      await expect(strip).toBeVisible();
      // boundingBox gives null for an element that is not visible, so the visibility check above
      // is what justifies the assertion here.
      const box = (await strip.boundingBox())!;
      const y = box.y + box.height / 2;

      // A drag moves to the next photo and opens nothing.
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 10 });
      await page.mouse.up();
      await expect(page.getByTestId('media-page-1')).toBeInViewport();
      // Page 0 leaving the document marks the end of the slide, and the missing viewer shows that
      // releasing the button was not taken for a click on the photo.
      await expect(page.getByTestId('media-page-0')).toHaveCount(0);
      await expect(page.getByTestId('media-viewer')).toHaveCount(0);
      // A sideways wheel moves on once per gesture.
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.wheel(120, 0);
      // Waiting until page 1 has gone lets the first gesture finish before the wheel turns back.
      // One positive turn goes from 1 to 2 and one negative turn from 2 to 1, with no page
      // skipped.
      await expect(page.getByTestId('media-page-1')).toHaveCount(0);
      await expect(page.getByTestId('media-page-2')).toBeInViewport();
      await page.mouse.wheel(-120, 0);
      await expect(page.getByTestId('media-page-2')).toHaveCount(0);
      await expect(page.getByTestId('media-page-1')).toBeInViewport();
      // Nothing but the pager moves its pages: a scroll of its box (as focusing a hidden page would do) is undone.
      const pager = shown(page.getByTestId('media-strip-pager'));
      // Setting and reading in the same call shows that the box really can be scrolled to 300.
      // Without this, the zero expected next would also hold for a box that never moved.
      expect(
        await pager.evaluate((el) => {
          el.scrollLeft = 300;
          return el.scrollLeft;
        }),
      ).toBe(300);
      // The reset comes a moment after the scroll, so the value is polled instead of read once.
      await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0);
      await expect(page.getByTestId('media-page-1')).toBeInViewport({ ratio: 0.9 });

      // The viewer has to open at the photo that was clicked, page 1, and not at the first.
      await shown(page.getByTestId('media-page-1')).click();
      await expect(shown(page.getByTestId('media-viewer'))).toBeVisible();
      await expect(page.getByTestId('media-viewer-page-1')).toBeInViewport();
      await shown(page.getByRole('button', { name: 'Media berikutnya' })).click();
      await expect(page.getByTestId('media-viewer-page-2')).toBeInViewport();
      // On the last photo the forward button is removed, not just disabled; the same is expected
      // of the backward button on photo 0.
      await expect(page.getByRole('button', { name: 'Media berikutnya' })).toHaveCount(0);
      const viewer = (await shown(page.getByTestId('media-viewer')).boundingBox())!;
      // This drag goes rightwards, from 30% to 80% of the width, and so leads back from photo 2 to
      // photo 1.
      await page.mouse.move(viewer.x + viewer.width * 0.3, viewer.y + viewer.height / 2);
      await page.mouse.down();
      await page.mouse.move(viewer.x + viewer.width * 0.8, viewer.y + viewer.height / 2, { steps: 10 });
      await page.mouse.up();
      await expect(page.getByTestId('media-viewer-page-1')).toBeInViewport();
      await shown(page.getByRole('button', { name: 'Media sebelumnya' })).click();
      await expect(page.getByTestId('media-viewer-page-0')).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Media sebelumnya' })).toHaveCount(0);
    });

    test('the page sits in a readable column; Escape closes a dialog or a sheet; Enter saves a form', async ({ page }) => {
      const officer = await createOfficer({ name: 'Budi Santoso' });
      await openSignedIn(page, officer);
      await openTab(page, 'Profile');
      await expect(shown(page.getByTestId('profile-name'))).toHaveText('Budi Santoso');

      // On a wide window the page and its floating bar keep to a centred column; a phone's stays whole.
      const bar = (await shown(page.getByRole('button', { name: 'Dashboard', exact: true })).locator('xpath=../..').boundingBox())!;
      // At 1280 the column is 720 wide and starts at (1280 - 720) / 2 = 280, so the bar must lie
      // between 280 and 1000 and be wider than 640. At 412 the column is the whole window, left is
      // 0, and the bar must be wider than 332.
      const column = viewport.width > 720 ? 720 : viewport.width;
      const left = (viewport.width - column) / 2;
      expect(bar.x).toBeGreaterThanOrEqual(left);
      expect(bar.x + bar.width).toBeLessThanOrEqual(left + column);
      expect(bar.width).toBeGreaterThan(column - 80);

      await shown(page.getByTestId('menu-keluar')).click();
      const dialog = shown(page.getByTestId('dialog-keluar-surface'));
      await expect(dialog).toBeVisible();
      const box = (await dialog.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(440);
      // The dialog's centre may be off by less than two pixels from the window's: 640 on the
      // desktop, 206 on the phone.
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('dialog-keluar')).toHaveCount(0);
      // Escape must only dismiss the dialog: the officer is still signed in and still on the
      // profile tab.
      await expect(page).toHaveURL(/\/dashboard-user\?tab=profile$/);

      await shown(page.getByTestId('profile-avatar')).click();
      const sheet = shown(page.getByTestId('photo-sheet-surface'));
      await expect(sheet).toBeVisible();
      const sheetBox = (await sheet.boundingBox())!;
      expect(Math.abs(sheetBox.x + sheetBox.width / 2 - viewport.width / 2)).toBeLessThan(2);
      // A phone's sheet rises from the bottom edge; a wide window's stands in the middle, dialog-wide.
      if (viewport.width > 600) expect(sheetBox.width).toBeLessThanOrEqual(440);
      else expect(sheetBox.y + sheetBox.height).toBeCloseTo(viewport.height, 0);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('photo-sheet')).toHaveCount(0);

      await shown(page.getByTestId('menu-edit-nama')).click();
      const field = shown(page.getByTestId('field-nama'));
      await field.fill('Budi Santoso Putra');
      // The form is sent from the keyboard alone; the closed dialog and the new name on the page
      // behind it together show that it was saved.
      await field.press('Enter');
      await expect(page.getByTestId('dialog-edit-nama')).toHaveCount(0);
      await expect(shown(page.getByTestId('profile-name'))).toHaveText('Budi Santoso Putra');
      // The message bar keeps to the column too.
      const message = (await shown(page.getByTestId('transient-bar')).boundingBox())!;
      expect(message.x).toBeGreaterThanOrEqual(left);
      expect(message.x + message.width).toBeLessThanOrEqual(left + column);
    });

    test('every page of an officer with a running shift and reports of each status has no serious or critical accessibility faults', async ({ page, browser }) => {
      // A walk through every page of the role, each checked once settled: longer than one flow.
      test.slow();
      await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 404, body: '' }));
      const scene = await patrolScene(browser);
      // Faults are gathered and compared only at the end, so one run lists those of every page
      // instead of stopping at the first page that has any.
      const faults: string[] = [];
      const check = async (label: string) => faults.push(...(await seriousFaults(page, label)));

      await page.goto('/');
      await expect(shown(page.getByText('Sistem Keamanan Patroli Tamvara'))).toBeVisible();
      await check('welcome');
      await shown(page.getByRole('button', { name: 'LOGIN' })).click();
      await expect(shown(page.getByText('Welcome Back'))).toBeVisible();
      await check('login');

      await openSignedIn(page, scene.officer);
      await expect(shown(page.getByTestId('user-home'))).toBeVisible();
      // The home page is checked only once the running assignment has arrived. The place's name
      // may appear there more than once, hence first().
      await expect(shown(page.getByTestId('user-home').getByText(scene.namaLokasi).first())).toBeVisible();
      await check('home');

      await openSettledTab(page, 'Jadwal');
      await expect(page.getByTestId('jadwal-loading')).toHaveCount(0);
      const running = shown(page.getByTestId(`jadwal-card-${scene.jadwalId}`));
      await expect(running).toContainText(scene.namaLokasi);
      await check('Jadwal');
      await running.getByText(scene.namaLokasi).click();
      await expect(shown(page.getByText('Informasi Penugasan'))).toBeVisible();
      // Until the position is found the form shows another state, so the check waits for the
      // locked one.
      await expect(shown(page.getByTestId('gps-locked'))).toBeVisible();
      await check('Input Laporan');
      await page.goBack();
      await expect(running).toBeVisible();

      await openSettledTab(page, 'Riwayat');
      for (const id of Object.values(scene.reports)) await expect(shown(page.getByTestId(`laporan-card-${id}`))).toBeVisible();
      await check('Riwayat');
      for (const [status, id] of Object.entries(scene.reports)) {
        await shown(page.getByTestId(`laporan-card-${id}`)).click();
        await expect(shown(page.getByText(`Laporan ${status} ${scene.label}`))).toBeVisible();
        await check(`Detail Laporan ${status}`);
        // Only the rejected report offers editing. This branch goes one page deeper and steps back
        // once itself, so the goBack after it leads from the detail to the list for all three
        // statuses.
        if (status === 'ditolak') {
          await expect(shown(page.getByTestId('rejection-box'))).toBeVisible();
          await shown(page.getByRole('button', { name: 'Edit & Kirim Ulang' })).click();
          await expect(shown(page.getByTestId('keterangan-input'))).toHaveValue(`Laporan ${status} ${scene.label}`);
          await check('Edit Laporan');
          await page.goBack();
        }
        await page.goBack();
        await expect(shown(page.getByTestId(`laporan-card-${id}`))).toBeVisible();
      }

      await openSettledTab(page, 'Profile');
      await expect(shown(page.getByTestId('profile-name'))).toHaveText(scene.officer.name);
      await check('Profile');

      await openTab(page, 'Dashboard');
      await shown(page.getByRole('button', { name: 'Notifikasi' })).click();
      // This notice comes from the rejection made while the scene was set up, so the list is known
      // not to be empty when it is checked.
      await expect(shown(page.getByText('Laporan Ditolak', { exact: true }))).toBeVisible();
      await check('Notifikasi');
      expect(faults).toEqual([]);
    });

    test('every administrator page with a running shift, reports, incidents and notifications has no serious or critical accessibility faults', async ({ page, browser }) => {
      // A walk through every page of the role, each checked once settled: longer than one flow.
      test.slow();
      await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 404, body: '' }));
      const scene = await patrolScene(browser);
      // The scene's label is part of the description, which lets the detail page be recognised
      // below; the photo is the one already made for the reports.
      const kejadianId = await addKejadian(`Pagar belakang roboh ${scene.label}`, scene.photo);
      const faults: string[] = [];
      const check = async (label: string) => faults.push(...(await seriousFaults(page, label)));

      await openSignedIn(page, admin);
      await expect(shown(page.getByText('Ringkasan Laporan'))).toBeVisible();
      // The pattern fits a text whose only digit is a single 0, so it means "still zero": 'Petugas
      // 0' matches, 'Petugas 10' does not. The scene has just created an officer, so a loaded
      // counter is above zero.
      await expect(shown(page.getByTestId('counter-total_petugas'))).not.toContainText(/^\D*0\D*$/);
      await check('home');

      // The schedule page holds a pager of its own.
      await openSettledTab(page, 'Kelola Jadwal', 2);
      await expect(shown(page.getByTestId('kelola-jadwal'))).toBeVisible();
      await expect(shown(page.getByTestId('generate-petugas'))).toBeVisible();
      await check('Kelola Jadwal: Generate');
      await shown(page.getByRole('tab', { name: 'Lihat & Edit' })).click();
      // Two pages again means one of the dashboard's pager and one of the inner pager, so the
      // slide between the inner tabs has ended.
      await expect(page.getByTestId(/^page-\d$/)).toHaveCount(2);
      await shown(page.getByRole('button', { name: 'Pilih petugas' })).click();
      await shown(page.getByRole('menuitem', { name: scene.officer.name })).click();
      // The open menu would otherwise be examined along with the schedule, or lie over it.
      await expect(page.getByRole('menuitem')).toHaveCount(0);
      await expect(page.getByTestId('jadwal-admin-loading')).toHaveCount(0);
      await expect(shown(page.getByTestId(`hari-${scene.tanggal}`))).toContainText(scene.namaLokasi);
      await check('Kelola Jadwal: Lihat & Edit');

      await openSettledTab(page, 'Laporan Kejadian');
      await expect(shown(page.getByTestId('laporan-kejadian-admin'))).toBeVisible();
      await expect(shown(page.getByTestId('gps-locked'))).toBeVisible();
      await check('Laporan Kejadian: Buat Laporan');
      await shown(page.getByRole('tab', { name: 'Riwayat' })).click();
      await expect(page.getByTestId('riwayat-kejadian-loading')).toHaveCount(0);
      await expect(shown(page.getByTestId(`kejadian-card-${kejadianId}`))).toBeVisible();
      await check('Laporan Kejadian: Riwayat');
      await shown(page.getByTestId(`kejadian-card-${kejadianId}`)).getByRole('button', { name: 'Lihat Detail' }).click();
      await expect(shown(page.getByTestId('detail-laporan-kejadian'))).toContainText(scene.label);
      await check('Detail Laporan Kejadian');
      await page.goBack();
      await expect(shown(page.getByTestId(`kejadian-card-${kejadianId}`))).toBeVisible();

      await openSettledTab(page, 'Laporan Patroli');
      await expect(shown(page.getByTestId('laporan-admin'))).toBeVisible();
      await expect(page.getByTestId('laporan-loading')).toHaveCount(0);
      // Searching for the label narrows the list to this scene's three reports, however many
      // others the database holds.
      await shown(page.getByTestId('search-laporan')).fill(scene.label);
      for (const id of Object.values(scene.reports)) await expect(shown(page.getByTestId(`laporan-admin-card-${id}`))).toBeVisible();
      await check('Laporan Patroli');
      for (const [status, id] of Object.entries(scene.reports)) {
        await shown(page.getByTestId(`laporan-admin-card-${id}`)).click();
        await expect(shown(page.getByTestId('detail-laporan-admin'))).toContainText(`Laporan ${status} ${scene.label}`);
        await check(`Detail Laporan Patroli ${status}`);
        await page.goBack();
        await expect(shown(page.getByTestId(`laporan-admin-card-${id}`))).toBeVisible();
      }

      await openSettledTab(page, 'Profile');
      // The expected name is taken from the administrator's own login answer, so the test does not
      // fix it in its text.
      await expect(shown(page.getByTestId('profile-name'))).toHaveText((await adminLogin()).user.name);
      await check('Profile');

      await openTab(page, 'Dashboard');
      await shown(page.getByText('Data Petugas')).click();
      await expect(shown(page.getByTestId('petugas-search'))).toBeVisible();
      await expect(page.getByTestId('petugas-loading')).toHaveCount(0);
      await expect(shown(page.getByText(scene.officer.name))).toBeVisible();
      await check('Data Petugas');
      await page.goBack();

      await shown(page.getByRole('button', { name: 'Notifikasi' })).click();
      await expect(shown(page.getByTestId('notification-admin'))).toBeVisible();
      // The ids of notifications are not known to the test, so a card is found by the beginning of
      // its test id.
      await expect(shown(page.getByTestId(/^notif-card-/))).toBeVisible();
      await check('Notifikasi');
      expect(faults).toEqual([]);
    });

    test('addresses that need a login or do not exist', async ({ page }) => {
      // No one is signed in yet: a protected address must end at the welcome page, with the
      // address changed to match.
      await page.goto('/dashboard-admin');
      await expect(shown(page.getByText('Sistem Keamanan Patroli Tamvara'))).toBeVisible();
      expect(address(page)).toBe('/welcome');
      await expect(page).toHaveTitle('Welcome · Siraga');

      await shown(page.getByRole('button', { name: 'LOGIN' })).click();
      await expect(page).toHaveURL(/\/login$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/welcome$/);

      const officer = await createOfficer();
      await logInThroughUi(page, officer);
      await expect(shown(page.getByTestId('user-home'))).toBeVisible();
      await expect(page).toHaveURL(/\/dashboard-user$/);
      // An officer asking for the administrator's dashboard, or for an address that does not exist, gets their own.
      for (const path of ['/dashboard-admin', '/tidak-ada', '/']) {
        // Each goto loads the app afresh, so this also shows that the session outlives a full load
        // before the officer is sent to their own dashboard.
        await page.goto(path);
        await expect(shown(page.getByTestId('user-home'))).toBeVisible();
        expect(address(page)).toBe('/dashboard-user');
      }

      // After a logout, the browser's back button does not bring back a page of the session (the
      // Profile tab is an entry of its own, after the dashboard's first tab).
      await shown(page.getByRole('button', { name: 'Notifikasi' })).click();
      await expect(page).toHaveURL(/\/notifikasi$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/dashboard-user$/);
      await logOutThroughUi(page);
      await expect(shown(page.getByText('Welcome Back'))).toBeVisible();
      // One step back from the login page must reach the welcome page, although pages of the
      // session were visited just before.
      await page.goBack();
      await expect(shown(page.getByText('Sistem Keamanan Patroli Tamvara'))).toBeVisible();
      expect(address(page)).toBe('/welcome');
    });
  });
}
