// "Kelola Jadwal" as an administrator meets it: shifts added, changed and deleted from the page with
// the server's refusals shown where they belong, overlapping entries refused and counted, the
// keyboard in the small dialogs, and the page's last control clear of the bottom bar.
import { expect, test, type Page } from '@playwright/test';

import { admin, createOfficer, openSignedIn, shown } from './support/accounts';
import { asAdmin, loginApi } from './support/api';
import { addJadwal, jakartaDate, shiftCode, uniqueLabel } from './support/reports';

/**
 * Signs in as the administrator, opens the second item of the bottom bar and waits until the page
 * is visible, so a caller can use its controls straight away. Data a test adds through the API
 * before this call is already on the server when the page first loads.
 */
async function openKelolaJadwal(page: Page) {
  await openSignedIn(page, admin);
  await shown(page.getByTestId('nav-item-1')).click();
  await expect(shown(page.getByTestId('kelola-jadwal'))).toBeVisible();
}

/**
 * Opens a menu by its button's accessible name, then clicks an item in it. A plain string matches
 * any part of a name, ignoring case, so the button is still found by its hint once it also shows a
 * chosen value, and an officer is found by name alone.
 */
async function choose(page: Page, hint: string, item: string | RegExp) {
  await shown(page.getByRole('button', { name: hint })).click();
  await shown(page.getByRole('menuitem', { name: item })).click();
}

/**
 * Adds a shift through the API, so a test can start from known hours without going through the
 * dialog. The code is the prefix plus the last seven characters of the label: shifts that share a
 * label need different prefixes, or the server refuses the second code as taken and the status
 * check stops the test here.
 */
async function addShift(label: string, mulai: string, selesai: string, prefix = 'S') {
  const answer = await asAdmin('shifts', {
    json: { kode_shift: `${prefix}${label.slice(-7)}`, nama_shift: `Shift ${prefix} ${label}`, jam_mulai: mulai, jam_selesai: selesai },
  });
  expect(answer.status).toBe(201);
  return answer.body.data as { id: number; kode_shift: string; nama_shift: string };
}

test('a shift: refusals stay in the dialog under their field, a change is saved, one in use is not deleted', async ({ page }) => {
  const label = uniqueLabel();
  // This shift serves twice: its code is the duplicate the dialog has to refuse, and later it is
  // the shift that is changed and put to use.
  const existing = await addShift(label, '06:00', '14:00', 'E');
  await openKelolaJadwal(page);

  await shown(page.getByRole('button', { name: 'Tambah shift baru' })).click();
  const dialog = shown(page.getByTestId('shift-dialog'));
  await expect(dialog.getByText('Tambah Shift Baru')).toBeVisible();
  await dialog.getByLabel('Kode shift', { exact: true }).fill(existing.kode_shift);
  await dialog.getByLabel('Nama shift', { exact: true }).fill(`Kembar ${label}`);
  // The code is already a duplicate in this round, but what is awaited is the message for the
  // impossible hour, and the typed value has to stay in the field.
  await dialog.getByLabel('Jam mulai', { exact: true }).fill('25:00');
  await dialog.getByLabel('Jam selesai', { exact: true }).fill('07:00');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog.getByText('Jam mulai tidak valid')).toBeVisible();
  await expect(dialog.getByLabel('Jam mulai', { exact: true })).toHaveValue('25:00');

  // 07:00 now equals the end time, so the second attempt breaks two rules at once: a code already
  // taken and a shift of no length. Both messages have to show together, and the typed name must
  // survive the refusal.
  await dialog.getByLabel('Jam mulai', { exact: true }).fill('07:00');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog.getByText('Kode shift sudah dipakai shift lain')).toBeVisible();
  await expect(dialog.getByText('Jam selesai tidak boleh sama dengan jam mulai')).toBeVisible();
  await expect(dialog.getByLabel('Nama shift', { exact: true })).toHaveValue(`Kembar ${label}`);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('shift-dialog')).toBeHidden();

  // The chosen shift can be changed and deleted from the page.
  await choose(page, 'Pilih jam kerja', new RegExp(`${existing.kode_shift} - `));
  // The locator in `dialog` is looked up afresh at each use, so the same constant serves for this
  // second opening, now with the title and values of a change.
  await shown(page.getByRole('button', { name: 'Ubah shift' })).click();
  await expect(dialog.getByText('Ubah Shift')).toBeVisible();
  await expect(dialog.getByLabel('Kode shift', { exact: true })).toHaveValue(existing.kode_shift);
  await dialog.getByLabel('Nama shift', { exact: true }).fill(`Pagi Baru ${label}`);
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(shown(page.getByText('Shift berhasil diperbarui'))).toBeVisible();
  // The menu button has to show the new name without a reload and without choosing the shift
  // again.
  await expect(shown(page.getByRole('button', { name: 'Pilih jam kerja' }))).toContainText(`Pagi Baru ${label}`);

  // An entry three days ahead puts the shift in use. It is made through the API while the page
  // stays open and is not reloaded, before the delete button is pressed.
  const officer = await createOfficer();
  const { user } = await loginApi(officer.email, officer.password);
  const lokasi = await asAdmin('lokasi', { json: { nama_lokasi: `Pos ${label}` } });
  await addJadwal(Number(user.id), existing.id, Number(lokasi.body.data.id), jakartaDate(3));
  await shown(page.getByRole('button', { name: 'Hapus shift' })).click();
  await expect(shown(page.getByText('Hapus Shift?', { exact: true }))).toBeVisible();
  // Without `exact` the name would also match the "Hapus shift" button on the page.
  await shown(page.getByRole('button', { name: 'Hapus', exact: true })).click();
  await expect(shown(page.getByText('Shift masih dipakai di jadwal dan tidak bisa dihapus'))).toBeVisible();
});

test('a location is saved with Enter, and Escape closes its dialog without saving', async ({ page }) => {
  const nama = `Gerbang ${uniqueLabel()}`;
  await openKelolaJadwal(page);
  await shown(page.getByRole('button', { name: 'Tambah lokasi baru' })).click();
  // The abandoned name contains the one saved later, so the two attempts are told apart by whole
  // names at the end, not by a text search.
  await shown(page.getByLabel('Nama lokasi', { exact: true })).fill(`Batal ${nama}`);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Tambah Lokasi Baru')).toBeHidden();

  await shown(page.getByRole('button', { name: 'Tambah lokasi baru' })).click();
  await shown(page.getByLabel('Nama lokasi', { exact: true })).fill(nama);
  await page.keyboard.press('Enter');
  await expect(shown(page.getByText('Lokasi berhasil ditambahkan'))).toBeVisible();
  await choose(page, 'Pilih lokasi kerja', nama);
  // The list is read from the server, not the page. `toContain` on an array compares whole
  // elements, so "Batal Gerbang …" does not pass for "Gerbang …", and a save on Escape would show
  // up here.
  const names = ((await asAdmin('lokasi')).body as { nama_lokasi: string }[]).map((l) => l.nama_lokasi);
  expect(names).toContain(nama);
  expect(names).not.toContain(`Batal ${nama}`);
});

test('a location the server refuses keeps its dialog and the typed name, with the reason; without an answer too', async ({ page }) => {
  const nama = `Kembar ${uniqueLabel()}`;
  // The name has to be on the server before the dialog sends it, otherwise the first save would
  // succeed and there would be no refusal to look at.
  expect((await asAdmin('lokasi', { json: { nama_lokasi: nama } })).status).toBe(201);
  await openKelolaJadwal(page);
  await shown(page.getByRole('button', { name: 'Tambah lokasi baru' })).click();
  const field = shown(page.getByLabel('Nama lokasi', { exact: true }));
  await field.fill(nama);
  await shown(page.getByRole('button', { name: 'Simpan' })).click();
  await expect(shown(page.getByText('Lokasi dengan nama ini sudah ada'))).toBeVisible();
  await expect(page.getByText('Tambah Lokasi Baru')).toBeVisible();
  await expect(field).toHaveValue(nama);

  // No answer at all: the same dialog, the same name, the app's own words.
  await page.route('**/api/lokasi', (route) => (route.request().method() === 'POST' ? route.abort('connectionfailed') : route.fallback()));
  // A fresh name rules out the duplicate as the cause of the failure. Just the POST is aborted;
  // reading the list still goes through.
  await field.fill(`${nama} Baru`);
  await shown(page.getByRole('button', { name: 'Simpan' })).click();
  await expect(shown(page.getByText('Gagal terhubung ke server'))).toBeVisible();
  await expect(page.getByText('Tambah Lokasi Baru')).toBeVisible();
  await expect(field).toHaveValue(`${nama} Baru`);
  // The block has to go before the next press of "Simpan", which sends the same name again without
  // retyping it.
  await page.unroute('**/api/lokasi');

  // Once the server takes it, the dialog closes and the list holds the new location.
  await shown(page.getByRole('button', { name: 'Simpan' })).click();
  await expect(shown(page.getByText('Lokasi berhasil ditambahkan'))).toBeVisible();
  await expect(page.getByText('Tambah Lokasi Baru')).toBeHidden();
  // The full name with "Baru" is needed: the shorter one is a location too, and as a part of this
  // name it would match both items.
  await choose(page, 'Pilih lokasi kerja', `${nama} Baru`);
});

test('overlapping entries: generation counts the days it skipped, and an entry over another is refused naming it', async ({ page }) => {
  const label = uniqueLabel();
  const officerName = `Joko ${label}`;
  const officer = await createOfficer({ name: officerName });
  const { user } = await loginApi(officer.email, officer.password);
  // The three shifts are chosen to collide. The night shift runs 22:00 to 06:00; the one from
  // 04:00 meets its last two hours on the following morning, and the one from 21:00 to 05:00 meets
  // it from 22:00 on the same night.
  const malam = await addShift(label, '22:00', '06:00', 'M');
  const subuh = await addShift(label, '04:00', '12:00', 'D');
  const awal = await addShift(label, '21:00', '05:00', 'A');
  const lokasi = await asAdmin('lokasi', { json: { nama_lokasi: `Pos ${label}` } });
  const lokasiId = Number(lokasi.body.data.id);
  // Night shifts two and four days ahead reach into the early hours of the day after each.
  const [d2, d5] = [jakartaDate(2), jakartaDate(5)];
  await addJadwal(Number(user.id), malam.id, lokasiId, d2);
  await addJadwal(Number(user.id), malam.id, lokasiId, jakartaDate(4));

  // The day off is the weekday before d2, which the range does not hold. The 2nd and 4th are taken;
  // a shift from 04:00 on the 3rd and the 5th would overlap the night before.
  const libur = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'][(new Date(`${d2}T00:00:00Z`).getUTCDay() + 6) % 7]!;
  await openKelolaJadwal(page);
  await choose(page, 'Pilih petugas', officerName);
  await choose(page, 'Pilih jam kerja', new RegExp(`${subuh.kode_shift} - `));
  await choose(page, 'Pilih lokasi kerja', `Pos ${label}`);
  // A worked case: if d2 is a Wednesday, `getUTCDay()` gives 3 and (3 + 6) % 7 = 2 picks "Selasa".
  // The range then runs from Wednesday to Saturday, so no day in it is off and the count of days
  // off stays 0.
  await choose(page, 'Pilih hari libur', libur);
  await shown(page.getByTestId('generate-periode')).click();
  // The start of the range is clicked first, then its end. The calendar's test ids count months
  // from 0 and have no leading zeros, so a day ending in -03-09 becomes -2-9; `Number` drops the
  // zeros.
  for (const day of [d2, d5]) {
    const [y, m, d] = day.split('-').map(Number);
    await shown(page.getByTestId(`react-native-paper-dates-day-${y}-${m! - 1}-${d}`)).click();
  }
  await shown(page.getByTestId('react-native-paper-dates-save')).click();
  await shown(page.getByRole('button', { name: 'GENERATE JADWAL SEKARANG' })).click();
  // The range holds four days: two already have an entry and two collide with the night before,
  // which leaves nothing to create. The two reasons for skipping are counted apart.
  await expect(shown(page.getByText('Berhasil! 0 hari kerja, 0 hari libur, 2 dilewati (sudah ada), 2 dilewati (bentrok dengan jadwal lain)'))).toBeVisible();

  // An entry over another is refused with a message that names the other one.
  const over = await asAdmin('jadwal', { json: { user_id: Number(user.id), tanggal: d2, shift_id: awal.id, lokasi_id: lokasiId } });
  expect(over.status).toBe(422);
  // The pattern is anchored at the start and left open after "pada", so the wording of the date is
  // not fixed here. The brackets are escaped because they are part of the message.
  expect(over.body.message).toMatch(new RegExp(`^Jadwal bentrok dengan ${malam.kode_shift} - ${malam.nama_shift} \\(22:00–06:00\\) di Pos ${label} pada `));
});

// The same test runs once for a wide window and once for a narrow, tall one.
for (const viewport of [{ width: 1280, height: 800 }, { width: 412, height: 915 }]) {
  test(`at ${viewport.width}×${viewport.height} the generate button ends clear of the bottom bar, and Lihat & Edit opens on today`, async ({ page }) => {
    // The size is set before the page is opened, so the layout is built for it from the start.
    await page.setViewportSize(viewport);
    const label = uniqueLabel();
    const officerName = `Ani ${label}`;
    const officer = await createOfficer({ name: officerName });
    const { user } = await loginApi(officer.email, officer.password);
    const shift = await addShift(label, '08:00', '16:00', 'G');
    const lokasi = await asAdmin('lokasi', { json: { nama_lokasi: `Pos ${label}` } });
    const today = jakartaDate();
    const first = `${today.slice(0, 8)}01`;
    // The month in `today` counts from 1 while `Date.UTC` counts from 0, so it points at the next
    // month, and day 0 of that is the last day of this one: "02" gives day 0 of March, the end of
    // February. Working in UTC keeps `toISOString` from shifting the day.
    const last = new Date(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)), 0)).toISOString().slice(0, 10);
    await asAdmin('admin/jadwal-generate', {
      json: { user_id: Number(user.id), shift_id: shift.id, lokasi_id: Number(lokasi.body.data.id), tanggal_mulai: first, tanggal_selesai: last, hari_libur: 7 },
    });

    await openKelolaJadwal(page);
    const button = shown(page.getByRole('button', { name: 'GENERATE JADWAL SEKARANG' }));
    await button.scrollIntoViewIfNeeded();
    // Scrolling into view may stop while the button still lies under the bar, so the wheel goes on
    // to the end of the page.
    await page.mouse.wheel(0, 2000);
    // The scroll settles where the page ends; the button then lies wholly above the bar.
    await expect.poll(async () => {
      // Both boxes are measured again on each try, because they can move while the scroll settles.
      // The button's lower edge is `y + height`: a top of 700 and a height of 48 need a bar that
      // starts at 748 or lower.
      const box = (await button.boundingBox())!;
      const bar = (await shown(page.getByTestId('bottom-nav')).boundingBox())!;
      return box.y + box.height <= bar.y;
    }).toBe(true);

    await shown(page.getByRole('tab', { name: 'Lihat & Edit' })).click();
    await choose(page, 'Pilih petugas', officerName);
    // The range asked for is the whole month, so for most of the month today is not the first day
    // in it, and the list has to bring today into view without the test scrolling.
    const todayGroup = shown(page.getByTestId(`hari-${today}`));
    await expect(todayGroup).toBeInViewport();

    // The tab, the officer and the month are in the address: a reload opens them again.
    await expect(page).toHaveURL(new RegExp(`jadwal=lihat&petugas=${user.id}&bulan=${today.slice(0, 7)}`));
    await page.reload();
    await expect(shown(page.getByRole('button', { name: 'Pilih petugas' }))).toContainText(officerName);
    await expect(shown(page.getByTestId(`hari-${today}`))).toBeInViewport();
  });
}
