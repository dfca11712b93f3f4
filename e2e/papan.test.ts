// "Papan Patroli": a day's entries with how far each patrol has come, the posts on the map, the filters,
// the days before and after; a tab on a desk's window and a page on a phone, with nothing serious for axe.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { routes } from '@siraga/contract';

import { admin, createOfficer, openSignedIn, shown } from './support/accounts';
import { loginApi, routeAsAdmin } from './support/api';
import { addJadwal, addShiftAndLokasi, fileReport, jakartaDate, rejectReport, tinyJpeg, uniqueLabel, windowAroundNow } from './support/reports';

const POST = { latitude: -6.9147, longitude: 107.6098 };
/** About 1.1 km north of the post: outside its radius. */
const FAR = { latitude: -6.9047, longitude: 107.6098 };

const HARI = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
const dayText = (tanggal: string) => {
  const [y, m, d] = tanggal.split('-').map(Number) as [number, number, number];
  return `${HARI[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]}, ${String(d).padStart(2, '0')} ${BULAN[m - 1]} ${y}`;
};
const addDays = (tanggal: string, days: number) => {
  const [y, m, d] = tanggal.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
};

/**
 * Two officers on one post of the test's own: Dewi's shift runs now with two reports that count, one of
 * them far from the post, and one rejected; she had the same shift yesterday and filed nothing; Rudi's
 * entry of today has the same shift; tomorrow's entry has not begun.
 */
async function boardScene() {
  const label = uniqueLabel();
  const dewi = await createOfficer({ name: `Dewi Lestari ${label}` });
  const rudi = await createOfficer({ name: `Rudi Hartono ${label}` });
  const dewiSession = await loginApi(dewi.email, dewi.password);
  const rudiSession = await loginApi(rudi.email, rudi.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId, namaLokasi } = await addShiftAndLokasi(label, window);
  await routeAsAdmin(routes.updateLokasi, { params: { id: String(lokasiId) }, json: { nama_lokasi: namaLokasi, ...POST, radius: 100 } });
  const running = await addJadwal(Number(dewiSession.user.id), shiftId, lokasiId, window.tanggal);
  const yesterday = await addJadwal(Number(dewiSession.user.id), shiftId, lokasiId, addDays(window.tanggal, -1));
  const tomorrow = await addJadwal(Number(dewiSession.user.id), shiftId, lokasiId, addDays(window.tanggal, 1));
  const rudiEntry = await addJadwal(Number(rudiSession.user.id), shiftId, lokasiId, window.tanggal);
  const photos = [tinyJpeg()];
  const counted = [
    await fileReport(dewiSession.token, { jadwalId: running, keterangan: `Gerbang utama aman ${label}`, ...POST, photos }),
    await fileReport(dewiSession.token, { jadwalId: running, keterangan: `Parkiran timur aman ${label}`, ...FAR, photos }),
  ];
  // The far one is outside the post's radius; what else the server doubts (files sent without their digests) it says.
  expect(counted[1]!.bukti?.di_luar_radius).toBe(true);
  const doubts = counted.filter((report) => report.bukti?.perlu_diperiksa).length;
  const rejected = await fileReport(dewiSession.token, { jadwalId: running, keterangan: `Foto buram ${label}`, ...POST, photos });
  await rejectReport(rejected.id, 'Foto kurang jelas');
  return { dewi, rudi, namaLokasi, tanggal: window.tanggal, running, yesterday, tomorrow, rudiEntry, doubts };
}

async function choose(page: Page, menu: string, item: string) {
  await shown(page.getByRole('button', { name: menu })).click();
  await shown(page.getByRole('menuitem', { name: item })).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

/** The board on the scene's day: the day the server opens on is the day of the shift running now. */
async function showDay(page: Page, tanggal: string) {
  const heading = shown(page.getByTestId('papan-tanggal'));
  await expect(heading).not.toHaveText('Papan Patroli');
  const onDay = (await heading.textContent()) ?? '';
  if (onDay !== dayText(tanggal)) {
    const later = onDay === dayText(addDays(tanggal, -1));
    await shown(page.getByRole('button', { name: later ? 'Hari berikutnya' : 'Hari sebelumnya' })).click();
  }
  await expect(heading).toHaveText(dayText(tanggal));
}

async function seriousFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}) ${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')}`);
}

const windows = [
  { name: 'desk', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 412, height: 915 } },
];

for (const { name, viewport } of windows) {
  test.describe(`the patrol board (${name})`, () => {
    test.use({ viewport });

    test('shows each entry of the day with its count, rejections, doubts and state, filtered by officer and post', async ({ page }) => {
      const scene = await boardScene();
      await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
      await openSignedIn(page, admin);
      await expect(shown(page.getByTestId('admin-home'))).toBeVisible();
      if (name === 'desk') {
        await shown(page.getByRole('button', { name: 'Papan Patroli', exact: true })).click();
        await expect(page).toHaveURL(/tab=papan-patroli/);
      } else {
        await expect(page.getByTestId('nav-item-5')).toHaveCount(0);
        await shown(page.getByRole('button', { name: 'Papan Patroli' })).click();
        await expect(page).toHaveURL(/\/papan-patroli$/);
      }
      await showDay(page, scene.tanggal);

      await choose(page, 'Petugas', scene.dewi.name);
      const entry = shown(page.getByTestId(`papan-entry-${scene.running}`));
      await expect(entry).toContainText(scene.namaLokasi);
      await expect(entry.getByTestId('papan-count')).toHaveText('Laporan 2 / 3');
      await expect(entry.getByTestId('papan-ditolak')).toHaveText('Ditolak 1');
      await expect(entry.getByTestId('papan-perlu-diperiksa')).toHaveText(`Perlu diperiksa ${scene.doubts}`);
      await expect(entry.getByTestId('papan-state')).toHaveText('Sedang');
      await expect(entry).not.toContainText('Terakhir -');
      await expect(page.getByTestId(`papan-entry-${scene.rudiEntry}`)).toHaveCount(0);

      // The post is on the map, in the colour of the entry that needs the office most.
      await expect(shown(page.getByTestId('papan-map')).getByRole('img', { name: `${scene.namaLokasi}: Sedang` })).toHaveCount(1);

      await choose(page, 'Petugas', 'Semua petugas');
      await choose(page, 'Pos', scene.namaLokasi);
      await expect(shown(page.getByTestId(`papan-entry-${scene.rudiEntry}`)).getByTestId('papan-count')).toHaveText('Laporan 0 / 3');
      await expect(shown(page.getByTestId(`papan-entry-${scene.running}`))).toBeVisible();
      expect(await seriousFaults(page)).toEqual([]);

      // Yesterday's window closed without a report; tomorrow's has not begun.
      await shown(page.getByRole('button', { name: 'Hari sebelumnya' })).click();
      await expect(shown(page.getByTestId('papan-tanggal'))).toHaveText(dayText(addDays(scene.tanggal, -1)));
      await choose(page, 'Petugas', scene.dewi.name);
      await expect(shown(page.getByTestId(`papan-entry-${scene.yesterday}`)).getByTestId('papan-state')).toHaveText('Tidak ada laporan');
      await shown(page.getByRole('button', { name: 'Hari berikutnya' })).click();
      await shown(page.getByRole('button', { name: 'Hari berikutnya' })).click();
      await expect(shown(page.getByTestId('papan-tanggal'))).toHaveText(dayText(addDays(scene.tanggal, 1)));
      await choose(page, 'Petugas', scene.dewi.name);
      await expect(shown(page.getByTestId(`papan-entry-${scene.tomorrow}`)).getByTestId('papan-state')).toHaveText('Belum mulai');
    });
  });
}

test('the board reads itself again while it is open', async ({ page }) => {
  const scene = await boardScene();
  await page.clock.install({ time: new Date() });
  await openSignedIn(page, admin);
  await shown(page.getByRole('button', { name: 'Papan Patroli', exact: true })).click();
  await showDay(page, scene.tanggal);
  await choose(page, 'Petugas', scene.rudi.name);
  const count = shown(page.getByTestId(`papan-entry-${scene.rudiEntry}`)).getByTestId('papan-count');
  await expect(count).toHaveText('Laporan 0 / 3');
  const rudi = await loginApi(scene.rudi.email, scene.rudi.password);
  await fileReport(rudi.token, { jadwalId: scene.rudiEntry, keterangan: 'Pos jaga aman', ...POST, photos: [tinyJpeg()] });
  const reread = page.waitForResponse((response) => response.url().includes('/api/admin/papan'));
  await page.clock.runFor(60_000);
  await reread;
  await expect(count).toHaveText('Laporan 1 / 3');
});
