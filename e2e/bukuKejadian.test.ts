// The incident book as a record: the form's own fields (time, category, spot, people involved), a note
// with each status change shown as the history, the reason asked on delete and the super
// administrator's page of deleted incidents; at a desk's window and a phone's, with nothing serious for axe.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { admin, openSignedIn, shown } from './support/accounts';
import { asAdmin } from './support/api';
import { makePhotoAndVideo, uniqueLabel } from './support/reports';

/**
 * Runs axe on the page as it stands at the moment of the call, so the caller must first bring the
 * page to rest. Each violation becomes one string with its rule, impact, the first 120 characters
 * of each node's HTML and the failure summary. Comparing the result with an empty array therefore
 * prints the faults themselves when a test fails. Minor and moderate findings are dropped.
 */
async function seriousFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}) ${v.nodes.map((n) => `${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`).join(', ')}`);
}

for (const viewport of [{ width: 1280, height: 800 }, { width: 412, height: 915 }]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    // Permission is granted up front, so no browser prompt holds up the form while it waits for a
    // position.
    test.use({ viewport, geolocation: { latitude: -6.914744, longitude: 107.60981 }, permissions: ['geolocation'] });

    test('an incident with its time, category, spot and people; handled with a note; deleted with a reason the trace keeps', async ({ page, browser }) => {
      const media = await makePhotoAndVideo(browser, 1);
      const label = uniqueLabel();
      const deskripsi = `Laptop hilang dari ruang dosen ${label}`;
      // Registered before the page opens, so map tile requests are answered here with a 404 and
      // the test does not depend on the network.
      await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 404, body: '' }));
      await openSignedIn(page, admin);
      await shown(page.getByRole('button', { name: 'Laporan Kejadian' })).click();
      await expect(shown(page.getByText('Lokasi Terkunci'))).toBeVisible();

      // The time starts at now; it is set back to when it happened.
      const waktu = shown(page.getByTestId('kejadian-waktu'));
      await expect(waktu).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      const when = new Date(Date.now() - 2 * 3600_000);
      // The Swedish locale writes year-month-day and a 24-hour time, the shape the field was just
      // seen to hold. The zone is fixed to Jakarta, whatever the machine's own: 07:05 UTC is typed
      // as 14:05.
      const typed = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Jakarta', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' }).format(when);
      await waktu.fill(typed);
      await shown(page.getByRole('button', { name: 'Kategori' })).click();
      await shown(page.getByRole('menuitem', { name: 'Pencurian' })).click();
      await expect(page.getByRole('menuitem')).toHaveCount(0);
      await shown(page.getByTestId('kejadian-tempat')).fill('Gedung A3, lantai 2');
      await shown(page.getByTestId('kejadian-pihak')).fill('Seorang pria berjaket hitam');
      expect(await seriousFaults(page)).toEqual([]);
      // The wait starts before the click, since a chooser that opened earlier than the listener
      // would be missed. It is awaited only after the click that triggers it.
      const chooser = page.waitForEvent('filechooser');
      await shown(page.getByRole('button', { name: 'Ambil Foto' })).click();
      await (await chooser).setFiles(media.photo);
      await shown(page.getByPlaceholder('Tulis detail kejadian di sini...')).fill(deskripsi);
      await shown(page.getByRole('button', { name: 'KIRIM LAPORAN KEJADIAN' })).click();
      await expect(shown(page.getByText('Laporan berhasil dikirim'))).toBeVisible();

      // The unique label in the description picks out this run's incident among those already
      // stored; its id is needed again after the deletion.
      const stored = (await asAdmin('admin/laporan-kejadian')).body.data.find((k: { deskripsi: string }) => k.deskripsi === deskripsi);
      expect(stored).toMatchObject({ kategori: 'Pencurian', tempat: 'Gedung A3, lantai 2', pihak_terlibat: 'Seorang pria berjaket hitam', lokasi_kejadian: 'Politeknik Negeri Sendara' });
      // The typed text has no seconds, so up to a minute is lost: 14:05:42 is sent as 14:05, a
      // difference of 42,000 ms. Reading the time in the wrong zone would be hours off and fail.
      expect(Math.abs(Date.parse(stored.waktu_kejadian) - when.getTime())).toBeLessThan(60_000);

      // Handled with a note, which the detail page shows as its history.
      await shown(page.getByTestId(/^kejadian-card-/).filter({ hasText: deskripsi })).getByRole('button', { name: 'Lihat Detail' }).click();
      const detail = shown(page.getByTestId('detail-laporan-kejadian'));
      // The form uses this same test id for its input, so the lookup is scoped to the detail page.
      await expect(detail.getByTestId('kejadian-tempat')).toHaveText('Tempat: Gedung A3, lantai 2');
      await expect(detail.getByTestId('kejadian-kategori')).toHaveText('Kategori: Pencurian');
      await expect(detail.getByTestId('kejadian-pihak')).toHaveText('Pihak terlibat: Seorang pria berjaket hitam');
      await shown(page.getByRole('button', { name: 'TANGANI LAPORAN' })).click();
      await shown(page.getByTestId('catatan-input')).fill('Ditangani oleh Pos 2, pelaku diamankan');
      await shown(page.getByTestId('catatan-simpan')).click();
      // The pattern takes only ids ending in digits, and the note's text narrows them to the step
      // just saved.
      const step = detail.getByTestId(/^riwayat-\d+$/).filter({ hasText: 'Ditangani oleh Pos 2, pelaku diamankan' });
      await expect(step).toHaveCount(1);
      await expect(step).toContainText('SEDANG DIPROSES · Super Admin');
      // The page as it stays, once the passing message has gone.
      await expect(page.getByTestId('transient-bar')).toHaveCount(0);
      expect(await seriousFaults(page)).toEqual([]);
      await shown(page.getByRole('button', { name: 'Kembali' })).click();

      // Deleted with a reason; the super administrator reads the trace.
      const card = shown(page.getByTestId(/^kejadian-card-/).filter({ hasText: deskripsi }));
      await card.getByRole('button', { name: 'Hapus laporan' }).click();
      await shown(page.getByTestId('hapus-alasan')).fill('Laporan ganda, sudah dicatat sebelumnya');
      // Without the exact match, "Hapus" would also find buttons named "Hapus laporan".
      await shown(page.getByRole('button', { name: 'Hapus', exact: true })).click();
      await expect(shown(page.getByText('Laporan berhasil dihapus'))).toBeVisible();
      await shown(page.getByRole('button', { name: 'Laporan Kejadian Terhapus' })).click();
      // Looked up by the id read before the deletion, which shows that the trace belongs to the
      // same incident.
      const trace = shown(page.getByTestId(`terhapus-${stored.id}`));
      await expect(trace).toContainText(deskripsi);
      await expect(trace).toContainText('Alasan: Laporan ganda, sudah dicatat sebelumnya');
      await expect(trace).toContainText('Pencurian');
      await expect(page.getByTestId('transient-bar')).toHaveCount(0);
      expect(await seriousFaults(page)).toEqual([]);
    });
  });
}
