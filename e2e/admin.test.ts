// The administrator's workspace end to end: the administrator logs in and lands on the dashboard,
// approves one report and rejects another with a reason from the "Laporan Patroli" tab; the
// officer's history shows both outcomes and the officer's home adds the rejection notice; the
// month's recap downloads in the browser as a PDF that names the month's reports; the bell's
// badge drops after "Tandai Semua".
import fs from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { admin, createOfficer, logInThroughUi, openSignedIn, shown } from './support/accounts';
import { asAdmin, loginApi } from './support/api';
import { addJadwal, addShiftAndLokasi, fileReport, jakartaDate, tinyJpeg, uniqueLabel, windowAroundNow } from './support/reports';

const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

async function pdfText(path: string): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(fs.readFileSync(path)), verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  return pages.join('\n');
}

async function openTab(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('button', { name, exact: true })).click();
}

async function choose(page: Page, testID: string, label: string): Promise<void> {
  await shown(page.getByTestId(testID)).click();
  await shown(page.getByTestId(`${testID}-item-${label}`)).click();
}

test('the administrator decides on two reports, the officer sees both, the recap downloads and the bell is read', async ({ page, browser }) => {
  const label = uniqueLabel();
  const officer = await createOfficer({ name: `Budi Admin ${label}` });
  const session = await loginApi(officer.email, officer.password);
  // A night shift that began yesterday and is still running: today has no shift of its own, so the
  // rejection is the officer's only notification.
  const window = windowAroundNow(23 * 60 * 60_000 + 50 * 60_000, 5 * 60_000);
  const { shiftId, lokasiId, namaLokasi } = await addShiftAndLokasi(label, window);
  const jadwalId = await addJadwal(Number(session.user.id), shiftId, lokasiId, window.tanggal);
  const position = { latitude: -6.9147, longitude: 107.6098 };
  const disetujui = await fileReport(session.token, { jadwalId, keterangan: `Gerbang aman ${label}`, ...position, photos: [tinyJpeg()] });
  const ditolak = await fileReport(session.token, { jadwalId, keterangan: `Pagar terbuka ${label}`, ...position, photos: [tinyJpeg()] });
  const reason = '  Foto tidak jelas, ulangi  ';

  await logInThroughUi(page, admin);
  await expect(shown(page.getByTestId('dashboard-admin'))).toBeVisible();
  await expect(shown(page.getByText('Ringkasan Laporan'))).toBeVisible();
  // The officers' reports became notices in the administrator's inbox.
  await expect(shown(page.getByTestId('bell-badge'))).toBeVisible();

  await openTab(page, 'Laporan Patroli');
  await shown(page.getByTestId('search-laporan')).fill(label);
  const approveCard = shown(page.getByTestId(`laporan-admin-card-${disetujui.id}`));
  await expect(approveCard).toContainText('MENUNGGU');
  await expect(approveCard).toContainText(namaLokasi);
  await approveCard.click();
  await expect(shown(page.getByText('Detail Laporan'))).toBeVisible();
  await expect(shown(page.getByText(`Petugas: ${officer.name}`))).toBeVisible();
  await shown(page.getByRole('button', { name: 'SETUJUI' })).click();
  await expect(shown(page.getByText('✅ Laporan disetujui'))).toBeVisible();
  // Back on the list, the card shows the decision (the search is kept).
  await expect(shown(page.getByTestId(`laporan-admin-card-${disetujui.id}`))).toContainText('DISETUJUI');

  await shown(page.getByTestId(`laporan-admin-card-${ditolak.id}`)).click();
  await shown(page.getByRole('button', { name: 'TOLAK' })).click();
  await shown(page.getByRole('button', { name: 'Tolak Laporan' })).click();
  await expect(shown(page.getByText('Alasan wajib diisi'))).toBeVisible();
  await shown(page.getByPlaceholder('Tulis alasan penolakan...')).fill(reason);
  await shown(page.getByRole('button', { name: 'Tolak Laporan' })).click();
  await expect(shown(page.getByText('❌ Laporan ditolak'))).toBeVisible();
  await expect(shown(page.getByTestId(`laporan-admin-card-${ditolak.id}`))).toContainText('DITOLAK');

  // The month's recap, as a browser download under its own name.
  const now = new Date();
  const bulan = BULAN[Number(jakartaDate().slice(5, 7)) - 1]!;
  const tahun = jakartaDate().slice(0, 4);
  await choose(page, 'filter-bulan', bulan);
  await choose(page, 'filter-tahun', tahun);
  const downloading = page.waitForEvent('download');
  await shown(page.getByRole('button', { name: 'Download Rekap PDF' })).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(new RegExp(`^laporan_${bulan}_${tahun}_\\d{13}\\.pdf$`));
  expect(Number(download.suggestedFilename().split('_')[3]!.slice(0, 13))).toBeGreaterThanOrEqual(now.getTime() - 60_000);
  await expect(shown(page.getByText('✅ File berhasil diunduh ke Download'))).toBeVisible();
  const text = await pdfText(await download.path());
  expect(text).toContain('Rekap Laporan Patroli');
  expect(text).toContain(`${bulan} ${tahun}`);
  expect(text).toContain(officer.name);
  expect(text).toContain(namaLokasi);

  // The bell: "Tandai Semua" marks the inbox read and the badge goes as soon as the page closes.
  await openTab(page, 'Dashboard');
  await shown(page.getByTestId('bell')).click();
  await expect(shown(page.getByText('Notifikasi Admin'))).toBeVisible();
  await expect(shown(page.getByText(officer.name, { exact: false }))).toBeVisible();
  // Other tests keep adding notices to every administrator's inbox, so the check follows this
  // officer's own notices: unread when the page opened, read after "Tandai Semua", here and on the server.
  const officerNotices = async () =>
    ((await asAdmin<{ data: Array<{ id: number; message: string; is_read: boolean }> }>('notifikasi')).body.data ?? []).filter(
      (notice) => notice.message.includes(officer.name),
    );
  const noticeIds = (await officerNotices()).map((notice) => notice.id);
  expect(noticeIds.length).toBeGreaterThan(0);
  await expect(page.getByTestId(`notif-unread-${noticeIds[0]}`)).toHaveCount(1);
  await shown(page.getByRole('button', { name: 'Tandai Semua' })).click();
  for (const id of noticeIds) await expect(page.getByTestId(`notif-unread-${id}`)).toHaveCount(0);
  expect((await officerNotices()).filter((notice) => noticeIds.includes(notice.id) && !notice.is_read)).toEqual([]);
  // Closing the page refreshes the bell at once: it shows what the server counts unread now.
  await shown(page.getByRole('button', { name: 'Kembali' })).click();
  await expect
    .poll(async () => {
      const unread = Number((await asAdmin<{ unread_count: number }>('notifikasi')).body.unread_count);
      const badge = page.getByTestId('bell-badge');
      const shownText = (await badge.count()) > 0 ? (await badge.innerText()).trim() : '';
      return shownText === (unread === 0 ? '' : unread > 9 ? '9+' : String(unread));
    })
    .toBe(true);

  // The officer's side: both outcomes in the history, and the rejection on the home page's bell.
  const officerPage = await browser.newPage();
  try {
    await openSignedIn(officerPage, officer);
    await expect(shown(officerPage.getByTestId('dashboard-user'))).toBeVisible();
    await expect(shown(officerPage.getByTestId('bell-badge'))).toHaveText('1');
    await shown(officerPage.getByRole('button', { name: 'Riwayat', exact: true })).click();
    await expect(shown(officerPage.getByTestId(`laporan-card-${disetujui.id}`))).toContainText('Disetujui');
    await expect(shown(officerPage.getByTestId(`laporan-card-${ditolak.id}`))).toContainText('Ditolak');
    await shown(officerPage.getByTestId(`laporan-card-${ditolak.id}`)).click();
    await expect(shown(officerPage.getByText(reason.trim()))).toBeVisible();
  } finally {
    await officerPage.close();
  }
});
