/*
 * Renders the detail page inside the whole app, gives it a hand-built report as its route
 * parameter, and checks what is drawn and where the buttons lead. Each test starts at openDetail,
 * which mounts the page and waits for it to settle. The expected texts and addresses therefore
 * come from the record the test wrote. Strip and map get their size from a layout event fired by
 * hand, because the test renderer measures nothing.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import { StorageBaseUrl } from '../../config';
import { VideoPlayerWidget } from '../media/VideoPlayerWidget';
import { flush, renderApp, runOnFakeClock } from '../../testing/render';


/**
 * Has no status, media or position, so a test adds just the fields it is about. Those are spread
 * after it and win over the same key here.
 */
const base = {
  id: 7,
  keterangan: 'Pagar belakang terbuka',
  jadwal: { lokasi: { nama_lokasi: 'Gedung A3' } },
  created_at: '2026-04-02T08:00:00Z',
};

/**
 * The flush has to come before any query. The returned app is what the navigation tests ask for
 * the current route and its parameters.
 */
async function openDetail(laporan: Record<string, unknown>) {
  const app = renderApp('RiwayatLaporanDetailScreen', { laporan });
  await flush();
  return app;
}


runOnFakeClock();
describe('RiwayatLaporanDetailScreen', () => {
  // Box and button hang on one condition, so one flag covers both. The cases pin its two halves:
  // the status must be exactly "ditolak" in lower case, and a reason must be there.
  it.each([
    ['rejected with a reason', true, { status: 'ditolak', catatan_penolakan: 'Foto kurang jelas' }],
    ['rejected without a reason', false, { status: 'ditolak' }],
    ['"Ditolak" in capitals', false, { status: 'Ditolak', catatan_penolakan: 'Foto kurang jelas' }],
    ['pending', false, { status: 'menunggu' }],
  ])('%s: rejection box and edit button shown: %s', async (_name, shown, extra) => {
    await openDetail({ ...base, ...extra });
    // The query form returns null for a missing text where the get form would throw, so one line
    // checks presence and absence.
    expect(screen.queryByText('Alasan Penolakan:') !== null).toBe(shown);
    expect(screen.queryByText('Edit & Kirim Ulang') !== null).toBe(shown);
    if (shown) expect(screen.getByText('Foto kurang jelas')).toBeTruthy();
  });

  // The first report was made at 08:10Z and received at 09:40Z, so the line with both times is
  // due. In the second, made_at equals the 08:00Z that created_at takes from base, so there is no
  // difference to show.
  it.each([
    [
      'kept on the device and received later',
      { status: 'disetujui', waktu_patroli: '2026-04-02 15:10:00', made_at: '2026-04-02T08:10:00Z', created_at: '2026-04-02T09:40:00Z', jadwal: { lokasi: { nama_lokasi: 'Gedung A3' }, shift: { nama_shift: 'Pagi', jam_mulai: '07:00:00', jam_selesai: '15:00:00' } } },
      ['Disetujui', '02 Apr 2026', '15:10', 'Pagi (07:00 - 15:00)'],
      true,
    ],
    ['sent at once, without a shift', { status: 'menunggu', waktu_patroli: '2026-04-02 15:00:00', made_at: '2026-04-02T08:00:00Z' }, ['Menunggu', '02 Apr 2026', '15:00'], false],
  ])('%s: shows status, date, time and shift, and when it was made and received where they differ', async (_name, extra, texts, both) => {
    await openDetail({ ...base, ...extra });
    const facts = screen.getByTestId('laporan-facts');
    for (const text of texts) expect(within(facts).getByText(text)).toBeTruthy();
    // Three expected texts mean a case without a shift, and then the row's label has to be gone
    // too.
    if (texts.length < 4) expect(within(facts).queryByText('Shift')).toBeNull();
    // The page uses this id only for a report that is not late, so finding it also shows that the
    // 90 minutes between making and receiving did not count as late.
    expect(screen.queryByTestId('laporan-dibuat-diterima') !== null).toBe(both);
    // The hours are left open because they move with the machine's time zone. The minutes :10 and
    // :40 stay the same under a whole-hour offset.
    if (both) expect(screen.getByTestId('laporan-dibuat-diterima').props.children).toMatch(/^Dibuat \d\d:10 · Diterima \d\d:40$/);
  });

  it('opens the edit page with the report', async () => {
    const laporan = { ...base, status: 'ditolak', catatan_penolakan: 'Foto kurang jelas' };
    const app = await openDetail(laporan);
    fireEvent.press(screen.getByText('Edit & Kirim Ulang'));
    await flush();
    expect(app.currentRoute()).toBe('EditLaporanScreen');
    // The edit page must get the record under its original keys, such as catatan_penolakan, and
    // not the form the detail page reads for display.
    expect(app.currentParams()?.laporan).toEqual(laporan);
  });

  it('shows the texts and the fallbacks', async () => {
    // A record with nothing but an id has to render: two fallback texts, no strip and no map
    // section.
    await openDetail({ id: 1 });
    expect(screen.getByText('Lokasi Tidak Diketahui')).toBeTruthy();
    expect(screen.getByText('Tidak ada keterangan.')).toBeTruthy();
    expect(screen.queryByTestId('media-strip')).toBeNull();
    expect(screen.queryByText('Lokasi GPS Laporan')).toBeNull();
  });

  it('opens the officer viewer at the item in view, with the media as received', async () => {
    // The unknown type and the extra key are there to be carried along: the viewer has to receive
    // all three entries unchanged, whatever the strip makes of them.
    const media = [
      { type: 'video', url: '', file_path: 'laporan/b.mp4', extra: 1 },
      { type: 'image', url: 'https://cdn.example/a.jpg' },
      { type: 'dokumen', url: 'https://cdn.example/c.pdf' },
    ];
    const app = await openDetail({ ...base, media });
    fireEvent(screen.getByTestId('media-strip'), 'layout', { nativeEvent: { layout: { width: 360, height: 280 } } });
    expect(screen.getByText('Geser untuk melihat media lainnya')).toBeTruthy();
    // Only the item in view is built; a video with an empty url plays from the storage base and its path.
    expect(screen.UNSAFE_getByType(VideoPlayerWidget).props.url).toBe(`${StorageBaseUrl}laporan/b.mp4`);
    expect(screen.queryByTestId('media-page-1')).toBeNull();
    fireEvent.press(screen.getByTestId('media-page-0'));
    await flush();
    expect(app.currentRoute()).toBe('MediaViewerScreen');
    expect(app.currentParams()).toMatchObject({ media, initialIndex: 0, variant: 'petugas' });
  });

  it('shows a photo from its url, with no swipe hint for a single item', async () => {
    await openDetail({ ...base, media: [{ type: 'image', url: 'https://cdn.example/a.jpg' }] });
    // The search by type throws unless the page holds exactly one Image.
    expect(screen.getByTestId('media-page-0').findByType(Image).props.source).toEqual({ uri: 'https://cdn.example/a.jpg' });
    expect(screen.queryByTestId('swipe-hint')).toBeNull();
  });

  it('draws the map around the position and opens the Google Maps search link', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // One coordinate is text and the other a number, as both forms have to be accepted.
    await openDetail({ ...base, latitude: '-6.9147', longitude: 107.6098 });
    expect(screen.getByText('Lokasi GPS Laporan')).toBeTruthy();
    expect(screen.getByText('Koordinat: -6.9147 , 107.6098')).toBeTruthy();
    expect(screen.getByText('© OpenStreetMap contributors')).toBeTruthy();

    fireEvent(screen.getByTestId('tile-map'), 'layout', { nativeEvent: { layout: { width: 360, height: 250 } } });
    // At zoom 16 the world is 65536 tiles wide, so longitude 107.6098 gives (107.6098 + 180) / 360
    // * 65536 = 52357.8, column 52357. The latitude gives row 34029 in the same Mercator grid.
    // This is the tile the position lies in, one among those drawn around it.
    const tiles = screen.getAllByTestId('map-tile').map((t) => t.props.source);
    // An array: React Native's Android Image sends the headers of an array source only.
    expect(tiles).toContainEqual([
      {
        uri: 'https://tile.openstreetmap.org/16/52357/34029.png',
        headers: { 'User-Agent': 'Siraga/0.1 (patrol client of Politeknik Negeri Sendara)' },
      },
    ]);

    fireEvent.press(screen.getByText('Buka di Google Maps'));
    // The comma between the coordinates has to arrive encoded as %2C, since the whole address is
    // compared.
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=-6.9147%2C107.6098');
    open.mockRestore();
  });

  it('puts the pin at 0 for a position that is not a number, and gives no message without a maps handler', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Text that is no number becomes 0, and a real 0 counts as a coordinate, so the section is
    // still drawn.
    await openDetail({ ...base, latitude: 'abc', longitude: 0 });
    expect(screen.getByText('Koordinat: 0 , 0')).toBeTruthy();
    fireEvent.press(screen.getByText('Buka di Google Maps'));
    // The refused opening has to settle first, or the missing bar would prove nothing.
    await flush();
    expect(screen.queryByTestId('transient-bar')).toBeNull();
    open.mockRestore();
  });
});
