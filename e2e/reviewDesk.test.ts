// The review desk: the report list as a table on a desk's window with its filters in the address, the
// detail page's "& BERIKUTNYA" decisions and keys, and several waiting reports approved at once.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { routes } from '@siraga/contract';

import { admin, createOfficer, openSignedIn, shown } from './support/accounts';
import { loginApi, routeAsAdmin } from './support/api';
import { addJadwal, addShiftAndLokasi, fileReport, tinyJpeg, uniqueLabel, windowAroundNow } from './support/reports';

const POSITION = { latitude: -6.9147, longitude: 107.6098 };
/**
 * The order matters: waitingReports files one report for each note in this order, so NOTES[i]
 * belongs to ids[i], and the tests use a note's text to tell which report is open.
 */
const NOTES = ['Gerbang utama terkunci', 'Parkiran timur sepi', 'Lampu koridor Gedung A3 mati', 'Pintu lab terbuka'];

/** An officer on a running night round with four waiting reports, filed in the order of NOTES. */
async function waitingReports() {
  // One label goes into the officer's name, the shift and location set-up and each report's text.
  // A search for it finds just these four reports, though parallel tests file others on the same
  // server.
  const label = uniqueLabel();
  const officer = await createOfficer({ name: `Agus Salim ${label}` });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId, namaLokasi } = await addShiftAndLokasi(label, window);
  const jadwalId = await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  const ids: number[] = [];
  // Each report is awaited before the next is sent. Filing them together with Promise.all could
  // mix up their order, and the tests rely on ids[0] being the oldest and ids[3] the newest.
  for (const note of NOTES) ids.push((await fileReport(session.token, { jadwalId, keterangan: `${note} ${label}`, ...POSITION, photos: [tinyJpeg()] })).id);
  return { label, officer, namaLokasi, ids };
}

/**
 * Reads the status from the server's admin list, not from the page, so a test can compare what is
 * shown with what is stored. Gives undefined when the id is not in the list; callers use ?. so
 * that this fails the assertion instead of throwing.
 */
async function statusOf(id: number) {
  const list = await routeAsAdmin(routes.adminLaporan, {});
  return (list.data as { id: number; status: string; catatan_penolakan?: string }[]).find((r) => r.id === id);
}

/**
 * Scans the page as it stands at the call, so wait for the wanted content first. Moderate and
 * minor findings are dropped; the rest become strings with rule, impact and the first 120
 * characters of each element, which makes a failed toEqual([]) readable.
 */
async function seriousFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}) ${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')}`);
}

/**
 * The locator is looked up afresh on each retry, so an assertion on it waits until the next report
 * has replaced the previous one.
 */
const detail = (page: Page) => shown(page.getByTestId('detail-laporan-admin'));

test.describe('on a desk', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the table keeps its filters in the address, and the detail decides and goes on to the next waiting report', async ({ page }) => {
    const scene = await waitingReports();
    const [first, second, third, fourth] = scene.ids as [number, number, number, number];
    await openSignedIn(page, admin);
    // The filters come in through the address alone. This second load also reruns the init script
    // of openSignedIn, whose sessionStorage mark keeps it from writing the session again.
    await page.goto(`/riwayat-aktivitas?laporan_status=menunggu&laporan_cari=${scene.label}`);
    await expect(shown(page.getByTestId('search-laporan'))).toHaveValue(scene.label);
    // The pattern is anchored at both ends so that a longer test id with the same beginning is not
    // counted as a row.
    const rows = page.getByTestId(/^laporan-admin-card-\d+$/).filter({ visible: true });
    await expect(rows).toHaveCount(4);
    await expect(shown(page.getByTestId('laporan-table-header'))).toContainText('Dibuat / Diterima');
    // Newest first as served; the time column turns the order round.
    await expect(rows.first()).toHaveAttribute('data-testid', `laporan-admin-card-${fourth}`);
    await shown(page.getByTestId('urut-waktu')).click();
    await expect(rows.first()).toHaveAttribute('data-testid', `laporan-admin-card-${first}`);
    await expect(rows.first()).toContainText(scene.officer.name);
    await expect(rows.first()).toContainText(scene.namaLokasi);
    await expect(rows.first()).toContainText('MENUNGGU');
    expect(await seriousFaults(page)).toEqual([]);

    // The oldest: approved, and the next waiting one opens.
    await rows.first().click();
    await expect(detail(page)).toContainText(NOTES[0]!);
    expect(await seriousFaults(page)).toEqual([]);
    await shown(page.getByRole('button', { name: 'SETUJUI & BERIKUTNYA' })).click();
    // The decision buttons have the same names on every report, so only the note shows that the
    // second one is open. Without this wait the rejection below could hit the report just
    // approved.
    await expect(detail(page)).toContainText(NOTES[1]!);
    // The decision bar stays at the top while the report scrolls.
    await page.mouse.wheel(0, 2000);
    await expect(shown(page.getByRole('button', { name: 'TOLAK & BERIKUTNYA' }))).toBeInViewport();
    await shown(page.getByRole('button', { name: 'TOLAK & BERIKUTNYA' })).click();
    await shown(page.getByPlaceholder('Tulis alasan penolakan...')).fill('Foto tidak menunjukkan pos');
    await shown(page.getByRole('button', { name: 'Tolak Laporan' })).click();
    await expect(detail(page)).toContainText(NOTES[2]!);

    // The keys: "?" lists them, J goes on without deciding, A approves and goes back to the list.
    await page.keyboard.press('?');
    await expect(shown(page.getByTestId('pintasan-dialog'))).toContainText('Laporan berikutnya');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next key, so that J reaches the detail page.
    await expect(page.getByTestId('pintasan-dialog')).toHaveCount(0);
    await page.keyboard.press('j');
    await expect(detail(page)).toContainText(NOTES[3]!);
    // K steps back from the fourth report to the third, so A approves the third and leaves the
    // fourth waiting.
    await page.keyboard.press('k');
    await expect(detail(page)).toContainText(NOTES[2]!);
    await page.keyboard.press('a');
    await expect(shown(page.getByText('✅ Laporan disetujui'))).toBeVisible();

    // Back on the list with its filters: only the one left waiting.
    await expect(page).toHaveURL(/laporan_status=menunggu/);
    // Of the four, the first and third are approved and the second rejected, which leaves one
    // under the status filter.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-testid', `laporan-admin-card-${fourth}`);
    expect((await statusOf(first))?.status).toBe('disetujui');
    expect(await statusOf(second)).toMatchObject({ status: 'ditolak', catatan_penolakan: 'Foto tidak menunjukkan pos' });
    expect((await statusOf(third))?.status).toBe('disetujui');
    expect((await statusOf(fourth))?.status).toBe('menunggu');

    // A reload keeps the filters.
    await page.reload();
    await expect(shown(page.getByTestId('search-laporan'))).toHaveValue(scene.label);
    await expect(rows).toHaveCount(1);
  });

  test('several waiting reports are approved at once, each on the version shown', async ({ page }) => {
    const scene = await waitingReports();
    const [first, second, third, fourth] = scene.ids as [number, number, number, number];
    await openSignedIn(page, admin);
    await shown(page.getByRole('button', { name: 'Laporan Patroli', exact: true })).click();
    // No status filter is set here, so the cards stay in the list after their decision and their
    // new status can be read below.
    await shown(page.getByTestId('search-laporan')).fill(scene.label);
    await expect(page).toHaveURL(new RegExp(`laporan_cari=${scene.label}`));
    const rows = page.getByTestId(/^laporan-admin-card-\d+$/).filter({ visible: true });
    await expect(rows).toHaveCount(4);
    for (const id of [first, second, third]) await shown(page.getByTestId(`pilih-${id}`)).click();
    await expect(shown(page.getByTestId('laporan-terpilih'))).toHaveText('3 laporan menunggu dipilih');

    // Meanwhile another administrator rejects one of them.
    await routeAsAdmin(routes.decideLaporan, { params: { id: String(second) }, form: { status: 'ditolak', catatan_penolakan: 'Sudah diperiksa di pos' } });

    await shown(page.getByTestId('setujui-terpilih')).click();
    const ask = shown(page.getByTestId('konfirmasi-setujui-terpilih'));
    await expect(ask).toContainText('3 laporan yang menunggu akan disetujui.');
    await ask.getByRole('button', { name: 'Setujui 3 laporan' }).click();
    await expect(shown(page.getByTestId('transient-bar'))).toContainText('2 laporan disetujui; 1 berubah sejak ditampilkan');
    await expect(shown(page.getByTestId(`laporan-admin-card-${first}`))).toContainText('DISETUJUI');
    await expect(shown(page.getByTestId(`laporan-admin-card-${second}`))).toContainText('DITOLAK');
    await expect(shown(page.getByTestId(`laporan-admin-card-${fourth}`))).toContainText('MENUNGGU');
    expect((await statusOf(third))?.status).toBe('disetujui');
    // The other administrator's reason is still there, so the bulk approval did not overwrite the
    // earlier decision.
    expect(await statusOf(second)).toMatchObject({ status: 'ditolak', catatan_penolakan: 'Sudah diperiksa di pos' });
    expect((await statusOf(fourth))?.status).toBe('menunggu');
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the list stays cards, the decision stays under the report, and both pass axe', async ({ page }) => {
    const scene = await waitingReports();
    await openSignedIn(page, admin);
    await page.goto(`/riwayat-aktivitas?laporan_cari=${scene.label}`);
    const card = shown(page.getByTestId(`laporan-admin-card-${scene.ids[0]}`));
    await expect(card).toContainText(NOTES[0]!);
    // A count of zero would also pass on a page still loading, so the card is awaited first.
    await expect(page.getByTestId('laporan-table-header')).toHaveCount(0);
    expect(await seriousFaults(page)).toEqual([]);
    await card.click();
    await expect(shown(page.getByText('Tindakan Admin:'))).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'SETUJUI & BERIKUTNYA' }))).toBeVisible();
    expect(await seriousFaults(page)).toEqual([]);
  });
});
