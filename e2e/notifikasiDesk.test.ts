// Notices that lead somewhere: a shift's reports gathered in one notice, the inbox chosen by kind, and a
// tap that opens what a notice is about. The test's administrator is its own, so no other test reads
// (and so splits) its groups meanwhile; its inbox still holds what other tests' officers do, so the
// test looks at the notices that name its own.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { routes } from '@siraga/contract';

import { createOfficer, openSignedIn, shown } from './support/accounts';
import { loginApi, routeAsAdmin } from './support/api';
import { addJadwal, addShiftAndLokasi, fileReport, tinyJpeg, uniqueLabel, windowAroundNow } from './support/reports';

const POSITION = { latitude: -6.9147, longitude: 107.6098 };

async function deskScene() {
  const label = uniqueLabel();
  const desk = await createOfficer({ name: `Sri Wahyuni ${label}` });
  const deskSession = await loginApi(desk.email, desk.password);
  await routeAsAdmin(routes.makeAdmin, { params: { id: String(deskSession.user.id) } });
  const officer = await createOfficer({ name: `Bayu Pratama ${label}` });
  const session = await loginApi(officer.email, officer.password);
  const window = windowAroundNow();
  const { shiftId, lokasiId, namaShift, namaLokasi } = await addShiftAndLokasi(label, window);
  const jadwalId = await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  return { label, desk, officer, session, jadwalId, namaShift, namaLokasi, tanggal: window.tanggal };
}

const notices = (page: Page, label: string) => page.getByTestId(/^notif-card-\d+$/).filter({ visible: true, hasText: label });

async function seriousFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}) ${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')}`);
}

for (const viewport of [{ width: 1280, height: 800 }, { width: 412, height: 915 }]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a shift\'s reports make one notice, the inbox chooses by kind, and a tap opens the board or the report', async ({ page }) => {
      const scene = await deskScene();
      const notes = ['Gerbang utama aman', 'Parkiran timur sepi', 'Lampu Gedung A3 lantai 2 mati'];
      const filed = [];
      for (const note of notes) filed.push(await fileReport(scene.session.token, { jadwalId: scene.jadwalId, keterangan: `${note} ${scene.label}`, ...POSITION, photos: [tinyJpeg()] }));

      await openSignedIn(page, { ...scene.desk });
      await shown(page.getByTestId('bell')).click();
      await expect(shown(page.getByText('Notifikasi Admin'))).toBeVisible();
      const reports = notices(page, `3 laporan baru dari Shift ${scene.namaShift}`);
      await expect(reports).toHaveCount(1);
      await expect(reports.first()).toContainText(`3 laporan baru dari Shift ${scene.namaShift}`);
      await expect(reports.first()).toContainText(`Terakhir: ${scene.officer.name} di ${scene.namaLokasi}`);
      await expect(notices(page, `${scene.officer.name} (`)).toHaveCount(1);
      expect(await seriousFaults(page)).toEqual([]);

      // By kind: the new officer under "Petugas", the reports under "Laporan", neither under "Patroli".
      await shown(page.getByTestId('jenis-petugas')).click();
      await expect(notices(page, `${scene.officer.name} (`)).toHaveCount(1);
      await expect(reports).toHaveCount(0);
      await shown(page.getByTestId('jenis-patroli')).click();
      await expect(notices(page, `${scene.officer.name} (`)).toHaveCount(0);
      await expect(reports).toHaveCount(0);
      await shown(page.getByTestId('jenis-laporan')).click();
      await expect(reports).toHaveCount(1);
      await expect(notices(page, `${scene.officer.name} (`)).toHaveCount(0);

      // The gathered notice opens the board of its day.
      await reports.first().click();
      await expect(page).toHaveURL(/\/papan-patroli/);
      const entry = shown(page.getByTestId(`papan-entry-${scene.jadwalId}`));
      await expect(entry.getByTestId('papan-count')).toHaveText('Laporan 3 / 3');
      await shown(page.getByRole('button', { name: 'Kembali' })).click();

      // Read now, the next report starts a notice of its own, which opens that report.
      const resent = await fileReport(scene.session.token, { jadwalId: scene.jadwalId, keterangan: `Pos jaga kosong ${scene.label}`, ...POSITION, photos: [tinyJpeg()] });
      await shown(page.getByTestId('jenis-semua')).click();
      const single = notices(page, `${scene.officer.name} mengirim laporan patroli di ${scene.namaLokasi}`);
      await expect(single).toHaveCount(1);
      await expect(reports).toHaveCount(1);
      await single.click();
      await expect(shown(page.getByTestId('detail-laporan-admin'))).toContainText(`Pos jaga kosong ${scene.label}`);
      expect(resent.id).toBeGreaterThan(filed[2]!.id);
    });
  });
}
