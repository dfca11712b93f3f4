// Officers and schedules end to end: a super administrator adds an officer and changes their role
// from the "Data Petugas" page; an administrator makes a shift and a location, generates two weeks
// of schedule, deletes a day and a range, and the officer's schedule shows exactly what is left.
import { expect, test, type Page } from '@playwright/test';

import { admin, createOfficer, logInThroughUi, newEmail, openSignedIn, shown, type Account } from './support/accounts';
import { asAdmin, callApi } from './support/api';
import { serverInfo } from './support/env';
import { jakartaDate, shiftCode, uniqueLabel } from './support/reports';

/** The admin dashboard's tab by its place in the bar. */
async function openTab(page: Page, index: number) {
  await shown(page.getByTestId(`nav-item-${index}`)).click();
}

/** Chooses an item in one of the schedule page's pickers. */
async function choose(page: Page, hint: string, item: string) {
  await shown(page.getByRole('button', { name: hint })).click();
  await shown(page.getByRole('menuitem', { name: item })).click();
}

/** Picks a range in the toolkit's calendar by its days' cells, then "Simpan". */
async function pickRange(page: Page, first: string, last: string) {
  for (const day of [first, last]) {
    const [y, m, d] = day.split('-').map(Number);
    await shown(page.getByTestId(`react-native-paper-dates-day-${y}-${m! - 1}-${d}`)).click();
  }
  await shown(page.getByTestId('react-native-paper-dates-save')).click();
}

function addDays(tanggal: string, days: number): string {
  const at = new Date(`${tanggal}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() + days);
  return at.toISOString().slice(0, 10);
}

/** Fourteen days of this month that the generation may cover: from today, or the month's last two weeks. */
function twoWeeksThisMonth(): string[] {
  const today = jakartaDate();
  const [y, m, d] = today.split('-').map(Number);
  const daysInMonth = new Date(Date.UTC(y!, m!, 0)).getUTCDate();
  const first = d! + 13 <= daysInMonth ? today : `${today.slice(0, 8)}${String(daysInMonth - 13).padStart(2, '0')}`;
  return Array.from({ length: 14 }, (_, i) => addDays(first, i));
}

test('a super administrator adds an officer, promotes them and demotes them again', async ({ page }) => {
  const email = newEmail('baru');
  const name = `Rina ${uniqueLabel()}`;
  await openSignedIn(page, admin);
  await expect(shown(page.getByTestId('admin-home'))).toBeVisible();
  await shown(page.getByText('Data Petugas', { exact: true })).click();
  await expect(shown(page.getByTestId('data-petugas'))).toBeVisible();

  await shown(page.getByRole('button', { name: 'Tambah petugas' })).click();
  await expect(shown(page.getByText('Tambah Petugas'))).toBeVisible();
  await shown(page.getByLabel('Nama', { exact: true })).fill(name);
  await shown(page.getByLabel('Email', { exact: true })).fill(email);
  await shown(page.getByLabel('Password', { exact: true })).fill('Patroli-Rahasia-2');
  await shown(page.getByLabel('No HP', { exact: true })).fill('081234500001');
  await shown(page.getByTestId('petugas-simpan')).click();
  await expect(shown(page.getByText('Petugas berhasil ditambahkan'))).toBeVisible();

  await shown(page.getByTestId('petugas-search')).fill(email.slice(0, 18).toUpperCase());
  const card = shown(page.getByTestId(/^petugas-card-/).filter({ hasText: name }));
  await expect(card).toContainText('PETUGAS');
  await card.getByRole('button', { name: `Jadikan ${name} admin` }).click();
  await expect(shown(page.getByText(`Apakah Anda yakin ingin memberikan akses Admin kepada ${name}?`))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Ya, Setujui' })).click();
  await expect(shown(page.getByText('User berhasil dijadikan Admin'))).toBeVisible();
  await expect(shown(page.getByTestId(/^petugas-card-/).filter({ hasText: name }))).toContainText('ADMIN');

  await shown(page.getByTestId(/^petugas-card-/).filter({ hasText: name })).getByRole('button', { name: `Turunkan ${name} menjadi petugas` }).click();
  await shown(page.getByRole('button', { name: 'Ya, Turunkan' })).click();
  await expect(shown(page.getByText('Admin berhasil diturunkan menjadi Petugas'))).toBeVisible();
  await expect(shown(page.getByTestId(/^petugas-card-/).filter({ hasText: name }))).toContainText('PETUGAS');

  // The account is a verified officer that can log in.
  const login = await callApi('login', { json: { email, password: 'Patroli-Rahasia-2' } });
  expect(login.status).toBe(200);
  expect(login.body.data.user).toMatchObject({ name, role: 'petugas' });
});

test('an administrator generates two weeks, deletes a day and a range, and the officer sees what is left', async ({ page, browser }) => {
  const label = uniqueLabel();
  const officer = await createOfficer({ name: `Budi ${label}` });
  // An administrator of the ordinary kind: added, then promoted by the super administrator.
  const kepala: Account = { name: `Kepala ${label}`, email: newEmail('admin'), password: 'Admin-Rahasia-22' };
  const created = await asAdmin('petugas', { form: { name: kepala.name, email: kepala.email, password: kepala.password, no_hp: '' } });
  expect(created.status).toBe(201);
  expect((await asAdmin(`jadikan-admin/${created.body.data.id}`, { method: 'PUT' })).status).toBe(200);

  const days = twoWeeksThisMonth();
  const namaShift = `Pagi ${label}`;
  const namaLokasi = `Pos ${label}`;

  await logInThroughUi(page, kepala);
  await expect(shown(page.getByTestId('admin-home'))).toBeVisible();
  await openTab(page, 1);
  await expect(shown(page.getByTestId('kelola-jadwal'))).toBeVisible();

  // A new shift and a new location, each from its "+ Tambah".
  await shown(page.getByRole('button', { name: 'Tambah shift baru' })).click();
  await shown(page.getByLabel('Kode shift', { exact: true })).fill(shiftCode(label));
  await shown(page.getByLabel('Nama shift', { exact: true })).fill(namaShift);
  await shown(page.getByLabel('Jam mulai', { exact: true })).fill('07:00');
  await shown(page.getByLabel('Jam selesai', { exact: true })).fill('15:00');
  await shown(page.getByRole('button', { name: 'Simpan' })).click();
  await expect(shown(page.getByText('Shift berhasil ditambahkan'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Tambah lokasi baru' })).click();
  await shown(page.getByLabel('Nama lokasi', { exact: true })).fill(namaLokasi);
  await shown(page.getByRole('button', { name: 'Simpan' })).click();
  await expect(shown(page.getByText('Lokasi berhasil ditambahkan'))).toBeVisible();

  // Two weeks with the weekly day off on the weekday of the first day.
  await choose(page, 'Pilih petugas', officer.name);
  await choose(page, 'Pilih jam kerja', `${shiftCode(label)} - ${namaShift}`);
  await choose(page, 'Pilih lokasi kerja', namaLokasi);
  const weekday = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'][new Date(`${days[0]}T00:00:00Z`).getUTCDay()]!;
  await choose(page, 'Pilih hari libur', weekday);
  await shown(page.getByTestId('generate-periode')).click();
  await pickRange(page, days[0]!, days[13]!);
  await shown(page.getByRole('button', { name: 'GENERATE JADWAL SEKARANG' })).click();
  await expect(shown(page.getByText('Berhasil! 12 hari kerja, 2 hari libur'))).toBeVisible();

  // Day by day: one day deleted from its card, then a range of three days.
  await shown(page.getByRole('tab', { name: 'Lihat & Edit' })).click();
  await choose(page, 'Pilih petugas', officer.name);
  await expect(shown(page.getByTestId(`hari-${days[1]}`))).toContainText(namaLokasi);
  await shown(page.getByRole('button', { name: `Hapus jadwal ${days[1]}` })).click();
  await shown(page.getByRole('button', { name: 'Ya, Hapus' })).click();
  await expect(shown(page.getByText('Shift berhasil dihapus'))).toBeVisible();
  await expect(page.getByTestId(`hari-${days[1]}`)).toHaveCount(0);

  await shown(page.getByRole('button', { name: 'Hapus Jadwal per Range' })).click();
  await shown(page.getByTestId('range-box')).click();
  await pickRange(page, days[4]!, days[6]!);
  await expect(shown(page.getByText('3 hari akan dihapus (semua shift di hari tersebut)'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'HAPUS JADWAL', exact: true })).click();
  await shown(page.getByRole('button', { name: 'Ya, Hapus' })).click();
  await expect(shown(page.getByText('3 jadwal berhasil dihapus'))).toBeVisible();

  const left = days.filter((_, i) => i !== 1 && (i < 4 || i > 6));
  await expect(page.getByTestId(/^hari-/).filter({ visible: true })).toHaveCount(left.length);

  // The officer's own schedule page shows exactly those ten days.
  const context = await browser.newContext({ baseURL: serverInfo().baseURL, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  const officerPage = await context.newPage();
  await openSignedIn(officerPage, officer);
  await shown(officerPage.getByRole('button', { name: 'Jadwal', exact: true })).click();
  const cards = officerPage.getByTestId(/^jadwal-card-/).filter({ visible: true });
  await expect(cards).toHaveCount(left.length);
  const shownDates = (await cards.allTextContents()).map((text) => /\d{4}-\d{2}-\d{2}/.exec(text)?.[0]).sort();
  expect(shownDates).toEqual([...left].sort());
  await context.close();
});
