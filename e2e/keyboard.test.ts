// The app with a keyboard alone: a dialog takes the focus, keeps it and gives it back, the page
// behind it is out of reach, the fields' icons are no Tab stops, and every dashboard tab is an
// entry of the browser's history.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { admin, createOfficer, openSignedIn, shown } from './support/accounts';
import { loginApi } from './support/api';
import { addJadwal, addShiftAndLokasi, fileReport, tinyJpeg, uniqueLabel, windowAroundNow } from './support/reports';

/** The focused element's test id, accessible name or tag, and whether it lies inside `within`. */
async function focusInfo(page: Page, within?: Locator) {
  // `contains` also holds for the element itself, so focus on the dialog's own surface counts as
  // inside. Without `within` the answer stays undefined, and callers then read just `focused`.
  const inside = within ? await within.evaluate((el) => el.contains(document.activeElement)) : undefined;
  // Runs in the browser. "body" stands for focus on nothing in particular, which is how the tests
  // notice that it was lost. Otherwise the accessible name wins over the test id and the tag is
  // the last resort, so a field such as "Kode shift" is reported by the name the Tab test looks
  // for.
  const focused = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
  });
  return { inside, focused };
}

/** What axe finds serious or critical on the page as it stands, one line per fault. */
async function seriousFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are left out. Each remaining one becomes a line with its rule and
  // the first 120 characters of every element concerned, so comparing the list with an empty array
  // prints what is wrong when the check fails.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}) ${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')}`);
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 412, height: 915 },
]) {
  // `test.use` applies to a whole group, so each size needs a `describe` of its own for its
  // viewport to hold.
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a dialog takes the focus, Tab goes round inside it, the page behind is inert, Escape gives the focus back', async ({ page }) => {
      await openSignedIn(page, admin);
      await shown(page.getByTestId('nav-item-1')).click();
      await expect(page).toHaveURL(/tab=kelola-jadwal/);
      // Once the slide has ended (the schedule page holds a pager of its own).
      await expect(page.getByTestId(/^page-\d$/)).toHaveCount(2);
      const opener = shown(page.getByRole('button', { name: 'Tambah shift baru' }));
      // The button is focused and pressed by keyboard, so it is the focused element when the
      // dialog opens and there is a definite place for the focus to return to.
      await opener.focus();
      await page.keyboard.press('Enter');

      // Focus is measured against the surface, while the later check that the dialog has gone uses
      // the outer "shift-dialog".
      const dialog = shown(page.getByTestId('shift-dialog-surface'));
      await expect(dialog.getByText('Tambah Shift Baru')).toBeVisible();
      // The first field has the focus: no Tab through the page behind.
      await expect(dialog.getByLabel('Kode shift', { exact: true })).toBeFocused();

      // Tab visits the dialog's controls and comes back round to the first; Shift+Tab goes the other way.
      const seen: string[] = [];
      // The focus starts on "Kode shift" and is recorded after each press. Finding that name in
      // `seen` therefore means Tab came back to it, and "Nama shift" shows that the focus moved at
      // all. A press that leaves the dialog fails at once, with its number and where it landed.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        const where = await focusInfo(page, dialog);
        expect(where.inside, `Tab ${i + 1} left the dialog for ${where.focused}`).toBe(true);
        seen.push(where.focused);
      }
      expect(seen).toContain('Kode shift');
      expect(seen).toContain('Nama shift');
      // The loop can end on any control, so the focus is put back on the first field. From there
      // Shift+Tab has to wrap backwards: still inside, but no longer on this field.
      await dialog.getByLabel('Kode shift', { exact: true }).focus();
      await page.keyboard.press('Shift+Tab');
      expect((await focusInfo(page, dialog)).inside).toBe(true);
      await expect(dialog.getByLabel('Kode shift', { exact: true })).not.toBeFocused();

      // Neither the keyboard nor a click reaches the bottom bar behind the dialog.
      const profileTab = page.getByTestId('nav-item-4').first();
      // An inert element ignores `focus()`, so the focus has to stay in the dialog. Enter then
      // goes to whatever has the focus there, and the unchanged address shows that the tab behind
      // was not opened.
      await profileTab.focus();
      expect((await focusInfo(page, dialog)).inside).toBe(true);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/tab=kelola-jadwal/);
      await expect(dialog).toBeVisible();

      // The area beside the dialog is named in the app's words.
      await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
      // Checked while the dialog is open, so both the dialog and the page behind it are judged in
      // that state.
      expect(await seriousFaults(page)).toEqual([]);

      await page.keyboard.press('Escape');
      // A count of zero asks for more than hidden: the dialog has to leave the document before the
      // focus is checked on the button that opened it.
      await expect(page.getByTestId('shift-dialog')).toHaveCount(0);
      await expect(opener).toBeFocused();
      // The page is in reach again.
      await page.keyboard.press('Shift+Tab');
      // If the page behind had stayed inert, Shift+Tab would find no stop in it.
      expect((await focusInfo(page)).focused).not.toBe('body');
    });

    test('on the login page Tab goes from the e-mail field to the password field; a confirmation gives the focus back', async ({ page }) => {
      await page.goto('/login');
      const email = shown(page.getByPlaceholder('Email'));
      // A single Tab has to be enough: an icon that took the focus between the two fields would
      // use it up.
      await email.focus();
      await page.keyboard.press('Tab');
      await expect(shown(page.getByPlaceholder('Password'))).toBeFocused();

      const officer = await createOfficer({ name: 'Rina Kurniawati' });
      await openSignedIn(page, officer);
      await shown(page.getByTestId('nav-item-4')).click();
      await expect(shown(page.getByTestId('profile-name'))).toHaveText('Rina Kurniawati');
      // Once the slide has ended: a page passing by is out of reach.
      await expect(page.getByTestId(/^page-\d$/)).toHaveCount(1);
      // The menu item is kept as a locator because the focus has to come back to it after the
      // question is cancelled.
      const logout = shown(page.getByTestId('menu-keluar'));
      await logout.focus();
      await page.keyboard.press('Enter');
      const dialog = shown(page.getByTestId('dialog-keluar-surface'));
      // The focus starts on the harmless answer, so pressing Enter straight away cancels.
      await expect(dialog.getByRole('button', { name: 'Batal' })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(dialog.getByRole('button', { name: 'Keluar', exact: true })).toBeFocused();
      // With two buttons, the second Tab comes round to the first again.
      await page.keyboard.press('Tab');
      await expect(dialog.getByRole('button', { name: 'Batal' })).toBeFocused();
      // Enter falls on "Batal", so the officer stays signed in and the menu item is still there to
      // receive the focus.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('dialog-keluar')).toHaveCount(0);
      await expect(logout).toBeFocused();
    });
    test("the date range's days are named by their dates and its typed dates by their labels", async ({ page }) => {
      await openSignedIn(page, admin);
      await shown(page.getByTestId('nav-item-1')).click();
      await expect(page.getByTestId(/^page-\d$/)).toHaveCount(2);
      await shown(page.getByTestId('generate-periode')).click();
      // The expected name is built from the test process's own clock as weekday, day, month and
      // year. `getDay()` 0 gives "Minggu" and `getMonth()` 2 gives "Maret", so a Sunday the 9th in
      // March reads "Minggu, 9 Maret" and the year.
      const today = new Date();
      const name = `${['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'][today.getDay()]}, ${today.getDate()} ${
        ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'][today.getMonth()]
      } ${today.getFullYear()}`;
      await expect(shown(page.getByRole('button', { name, exact: true }))).toBeVisible();
      // This check covers the page with the calendar open, before it switches to typed dates.
      expect(await seriousFaults(page)).toEqual([]);
      // The typed-date mode: both fields are named.
      await shown(page.getByRole('button', { name: 'Ketik tanggal' })).click();
      // Labels match by part and without regard to case, so `exact` keeps out longer ones that
      // merely contain the word.
      await expect(shown(page.getByLabel('Mulai', { exact: true }))).toBeVisible();
      await expect(shown(page.getByLabel('Selesai', { exact: true }))).toBeVisible();
    });
  });
}

test('every dashboard tab is an entry of the history: Back goes through the tabs seen, in turn', async ({ page }) => {
  const officer = await createOfficer({ name: 'Agus Prasetyo' });
  await openSignedIn(page, officer);
  await expect(shown(page.getByTestId('user-home'))).toBeVisible();
  // Returns the assertion's promise, so every call has to be awaited. It checks the bar itself,
  // because the address could change while another item stayed marked.
  const selected = (index: number) => expect(shown(page.getByTestId(`nav-item-${index}`))).toHaveAttribute('aria-current', 'page');

  // Each address is awaited before the next click, so the entries enter the history in a known
  // order: home, 1, 3, 4. The `$` in the patterns also rules out further parameters.
  await shown(page.getByTestId('nav-item-1')).click();
  await expect(page).toHaveURL(/\/dashboard-user\?tab=jadwal$/);
  await shown(page.getByTestId('nav-item-3')).click();
  await expect(page).toHaveURL(/\/dashboard-user\?tab=riwayat$/);
  await shown(page.getByTestId('nav-item-4')).click();
  await expect(page).toHaveURL(/\/dashboard-user\?tab=profile$/);
  await expect(shown(page.getByTestId('profile-name'))).toHaveText('Agus Prasetyo');

  // Back starts from the profile, so the order is 3, 1, home. Home has no `tab` parameter at all.
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard-user\?tab=riwayat$/);
  await selected(3);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard-user\?tab=jadwal$/);
  await selected(1);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard-user$/);
  await selected(0);
  // Going forward again shows that Back moved through the entries and did not replace them.
  await page.goForward();
  await expect(page).toHaveURL(/\/dashboard-user\?tab=jadwal$/);
  await selected(1);
});

test("the schedule page's Lokasi tab has its own address, which a reload keeps", async ({ page }) => {
  await openSignedIn(page, admin);
  await shown(page.getByTestId('nav-item-1')).click();
  await expect(shown(page.getByTestId('kelola-jadwal'))).toBeVisible();
  await shown(page.getByRole('tab', { name: 'Lokasi' })).click();
  await expect(page).toHaveURL(/\/dashboard-admin\?tab=kelola-jadwal&jadwal=lokasi$/);
  // The locator is resolved again at each use, so it also finds the tab's content after the
  // reload.
  const lokasiPage = shown(page.getByTestId('lokasi-pos'));
  await expect(lokasiPage).toBeVisible();
  await page.reload();
  await expect(lokasiPage).toBeVisible();
  await expect(page).toHaveURL(/jadwal=lokasi$/);
});

test('a rejection reason survives Escape; after the decision the list has the focus, not the body', async ({ page }) => {
  // The label goes into the officer's name, the shift and post, and the report's text, so the
  // search further down can single out this report.
  const label = uniqueLabel();
  const officer = await createOfficer({ name: `Sari Wulandari ${label}` });
  const session = await loginApi(officer.email, officer.password);
  // The steps build on each other: the entry needs the officer, the shift, the location and the
  // date of this same window, and the report needs the entry.
  const window = windowAroundNow();
  const { shiftId, lokasiId } = await addShiftAndLokasi(label, window);
  const jadwalId = await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  const report = await fileReport(session.token, {
    jadwalId,
    keterangan: `Pintu gudang terkunci ${label}`,
    latitude: -6.9147,
    longitude: 107.6098,
    photos: [tinyJpeg()],
  });

  await openSignedIn(page, admin);
  await shown(page.getByTestId('nav-item-3')).click();
  await expect(page).toHaveURL(/tab=laporan-patroli/);
  await shown(page.getByTestId('search-laporan')).fill(label);
  await shown(page.getByTestId(`laporan-admin-card-${report.id}`)).click();
  await expect(shown(page.getByTestId('detail-laporan-admin'))).toContainText(`Pintu gudang terkunci ${label}`);

  const tolak = shown(page.getByRole('button', { name: 'TOLAK' }));
  await tolak.focus();
  await page.keyboard.press('Enter');
  const field = shown(page.getByTestId('alasan-input'));
  // `keyboard.type` writes to whatever has the focus, so the field has to have it before the first
  // key.
  await expect(field).toBeFocused();
  await page.keyboard.type('Foto tidak menunjukkan pos');
  await page.keyboard.press('Escape');
  // The dialog leaves the document on Escape. The text found on reopening must therefore have been
  // kept outside the field, which is not filled a second time.
  await expect(page.getByTestId('tolak-dialog')).toHaveCount(0);
  await expect(tolak).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('Foto tidak menunjukkan pos');

  // The reason is not typed again: what is sent is the text that survived Escape.
  await shown(page.getByRole('button', { name: 'Tolak Laporan' })).click();
  await expect(shown(page.getByText('❌ Laporan ditolak'))).toBeVisible();
  const card = shown(page.getByTestId(`laporan-admin-card-${report.id}`));
  await expect(card).toContainText('DITOLAK');
  // The page it came back to holds the focus, so the next Tab goes on from there.
  await expect.poll(async () => (await focusInfo(page)).focused).not.toBe('body');
  // One more Tab has to reach an element, which shows that the focus sits at a usable place in the
  // page.
  await page.keyboard.press('Tab');
  expect((await focusInfo(page)).focused).not.toBe('body');
});

test('when what opened a dialog is gone (the card of a deleted officer), the page takes the focus', async ({ page }) => {
  // The unique name narrows the search to this officer and forms the name of the delete button, so
  // no other card is touched.
  const name = `Joko ${uniqueLabel()}`;
  await createOfficer({ name });
  await openSignedIn(page, admin);
  await shown(page.getByText('Data Petugas')).click();
  await expect(page.getByTestId('petugas-loading')).toHaveCount(0);
  await shown(page.getByTestId('petugas-search')).fill(name);
  const hapus = shown(page.getByRole('button', { name: `Hapus ${name}` }));
  await hapus.focus();
  await page.keyboard.press('Enter');
  await expect(shown(page.getByText('Hapus Petugas?'))).toBeVisible();
  // One Tab from where the dialog put the focus has to reach the confirming button. `exact` keeps
  // the card's own "Hapus …" button out of the match.
  await page.keyboard.press('Tab');
  await expect(shown(page.getByRole('button', { name: 'Hapus', exact: true }))).toBeFocused();
  await page.keyboard.press('Enter');
  // The button that opened the dialog disappears with its card, so the focus cannot go back to it.
  await expect(page.getByRole('button', { name: `Hapus ${name}` })).toHaveCount(0);
  await expect.poll(async () => (await focusInfo(page)).focused).not.toBe('body');
  // Two places are accepted: something inside the officers' page, or the element with the test id
  // "page-focus".
  expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="data-petugas"]') !== null || document.activeElement?.getAttribute('data-testid') === 'page-focus')).toBe(true);
});
