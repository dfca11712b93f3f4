/*
 * Drives the officer's history through the whole app: a fake server answers, the dashboard opens,
 * and a press on its tab brings up the list. The clock stands at 15 April 2026, 10:00, which
 * decides the month and year asked for first. Most tests set the server's answer, open the tab and
 * compare the cards, the notices or the requests recorded. An answer has to be in place before the
 * action that triggers its request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigatorKey } from '../../main';
import { generateVideoThumbnail } from '../../platform/videoThumbnail';
import { tokenStore } from '../../platform/token';
import { TransportError } from '../../platform/transport';
import { fakeServer, type FakeServer } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';

// Replaces the native still maker for the whole file. The bare mock returns undefined, so
// beforeEach gives it a promise to return.
jest.mock('../../platform/videoThumbnail', () => ({ generateVideoThumbnail: jest.fn() }));

let server: FakeServer;

// Clock, token and server have to be ready before a test renders, because the dashboard sends
// requests as soon as it opens.
beforeEach(async () => {
  // Without a zone the text is read as local time, so it is April and 10:00 on any machine.
  jest.useFakeTimers({ now: new Date('2026-04-15T10:00:00') });
  await tokenStore.setToken('tok-riwayat');
  // The reset drops calls and answers left by an earlier test. Null then stands for a still that
  // could not be made.
  jest.mocked(generateVideoThumbnail).mockReset().mockResolvedValue(null);
  // The schedule gets an empty answer here because the dashboard asks for it too; the reports are
  // left to each test.
  server = fakeServer().on('GET jadwal', { status: 200, body: { jadwal: [] } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The extras are spread last, so a test can also blank a default by passing undefined for it.
 */
const report = (id: number, created_at: string | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  created_at,
  keterangan: `Laporan ${id}`,
  jadwal: { lokasi: { nama_lokasi: 'Gedung A3' } },
  ...extra,
});

/** The dashboard, then its "Riwayat" tab. */
async function openRiwayat(reports: unknown[] | Error) {
  // An Error makes the request itself fail, while a list is wrapped in a 200 answer. It is set
  // before rendering because the home page reads the same path.
  server.on('GET laporan', reports instanceof Error ? reports : { status: 200, body: { data: reports } });
  const app = renderApp('/dashboard-user');
  await flush();
  fireEvent.press(screen.getByTestId('nav-item-3'));
  // Fake time does not pass by itself. Timers started by the tab press run here, inside act so
  // that their state changes are rendered before the flush.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  await flush();
  return app;
}

/** The history's own asks (the home also reads the officer's reports, for its latest and its rejections). */
const historyAsks = () => server.requests.filter((r) => r.path === 'laporan' && r.query.bulan !== undefined);
/**
 * Reads the log anew at each call, so it follows later requests. It is undefined before the first
 * one, hence the exclamation mark where it is used.
 */
const lastAsk = () => historyAsks()[historyAsks().length - 1];

/**
 * The ids as text, in the order drawn, so one comparison checks both content and order. An empty
 * list gives an empty array.
 */
const cardIds = () => screen.queryAllByTestId(/^laporan-card-/).map((c) => c.props.testID.replace('laporan-card-', ''));

/**
 * The items exist only once the dropdown is open, so the first flush is needed before the second
 * press. The last one lets the request for the new choice finish.
 */
async function choose(dropdown: 'filter-bulan' | 'filter-tahun', label: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  await flush();
  fireEvent.press(screen.getByTestId(`${dropdown}-item-${label}`));
  await flush();
}

describe('RiwayatLaporanUserScreen', () => {
  it('without signal shows the month kept at the last load, and never "Belum ada laporan" for a month it could not load', async () => {
    const first = await openRiwayat([report(3, '2026-04-20 14:00:00'), report(1, '2026-04-02T08:00:00Z')]);
    // Closing the first app makes the second start afresh, so the cards it shows come from what
    // was kept and not from component state.
    first.unmount();
    // Moves the clock on by 80 minutes. The notice must still say 10:00, the time of the last
    // load, and not 11:20.
    jest.setSystemTime(new Date('2026-04-15T11:20:00'));
    await openRiwayat(new TransportError('cannot-connect', 'Failed to fetch'));
    expect(cardIds()).toEqual(['3', '1']);
    expect(screen.getByTestId('refresh-notice')).toHaveTextContent(/Tidak ada sinyal.*Riwayat tersimpan, diperbarui 10:00/);

    // Another month was never loaded here: nothing to show, and it says so.
    await choose('filter-bulan', 'Maret');
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('Riwayat belum termuat')).toBeTruthy();
    expect(screen.queryByText('Belum ada laporan')).toBeNull();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  });

  it("asks the server for the chosen month and shows its page as answered; another month asks again", async () => {
    // Report 4 has no description and no place, and its time carries microseconds. It has to show
    // the two fallbacks and still read as 08:00.
    await openRiwayat([
      report(3, '2026-04-20 14:00:00'),
      report(4, '2026-04-10 08:00:00.123456', { keterangan: undefined, jadwal: undefined }),
      report(1, '2026-04-02T08:00:00Z'),
    ]);
    // The month counts from 1, so April is 4. The whole query is compared, so a cursor on the
    // first page would fail the test.
    expect(lastAsk()!.query).toEqual({ bulan: '4', tahun: '2026', limit: '50', fields: 'list' });
    expect(cardIds()).toEqual(['3', '4', '1']);
    const card4 = within(screen.getByTestId('laporan-card-4'));
    expect(card4.getByText('Tanpa Keterangan')).toBeTruthy();
    expect(card4.getByText('-')).toBeTruthy();
    expect(card4.getByText('10 Apr 2026 · 08:00')).toBeTruthy();

    // Report 2 is dated 31 March 20:00Z, which is already 1 April in zones from UTC+4 eastwards.
    // It must show under March anyway: the server's choice of month stands and the list does not
    // sort it out again.
    server.on('GET laporan', (request) => ({ status: 200, body: { data: request.query.bulan === '3' ? [report(2, '2026-03-31T20:00:00Z')] : [] } }));
    await choose('filter-bulan', 'Maret');
    expect(lastAsk()!.query).toEqual({ bulan: '3', tahun: '2026', limit: '50', fields: 'list' });
    expect(cardIds()).toEqual(['2']);
    expect(lastAsk()!.headers.Authorization).toBe('Bearer tok-riwayat');
  });

  it('loads the next page when the end of the list comes into view, with a "Memuat…" row meanwhile', async () => {
    // Starts as an empty function and is replaced when the request for the second page arrives, so
    // the test decides when that page is answered.
    let release: () => void = () => {};
    server.on('GET laporan', (request) =>
      request.query.cursor === 'c2'
        ? new Promise((resolve) => {
            release = () => resolve({ status: 200, body: { data: [report(8, '2026-04-01T08:00:00Z')], meta: { next_cursor: null } } });
          })
        : { status: 200, body: { data: [report(9, '2026-04-03T08:00:00Z')], meta: { next_cursor: 'c2', total: 2 } } },
    );
    // Opens the tab by hand because openRiwayat would replace the paged answer with a plain one.
    renderApp('/dashboard-user');
    await flush();
    fireEvent.press(screen.getByTestId('nav-item-3'));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await flush();
    expect(cardIds()).toEqual(['9']);
    fireEvent(screen.getByTestId('riwayat-list'), 'onEndReached');
    await flush();
    expect(screen.getByText('Memuat…')).toBeTruthy();
    // The end is reported again while the second page is still on its way. That must not send
    // another request, which the count of one below confirms.
    fireEvent(screen.getByTestId('riwayat-list'), 'onEndReached');
    release();
    await flush();
    expect(cardIds()).toEqual(['9', '8']);
    expect(screen.queryByText('Memuat…')).toBeNull();
    expect(historyAsks().filter((r) => r.query.cursor === 'c2')).toHaveLength(1);
    // The last page came: the end asks for nothing more.
    fireEvent(screen.getByTestId('riwayat-list'), 'onEndReached');
    await flush();
    // Two requests in all: the first page and c2. The null cursor in the second answer ends the
    // paging.
    expect(historyAsks()).toHaveLength(2);
  });

  // The last two colours are those of the status text and of the card's stripe. Only the exact
  // lower-case words count, so "Ditolak" falls back to pending just as a missing status does.
  it.each([
    ['approved', 'Disetujui', 'disetujui', '#256B29', '#2F5BEA'],
    ['rejected', 'Ditolak', 'ditolak', '#B71C1C', '#C62828'],
    ['"Ditolak" in capitals counts as pending', 'Menunggu', 'Ditolak', '#8F5200', '#F57F17'],
    ['no status', 'Menunggu', undefined, '#8F5200', '#F57F17'],
  ])('%s: label "%s"', async (_name, label, status, text, stripe) => {
    await openRiwayat([report(1, '2026-04-02T08:00:00Z', { status })]);
    const card = within(screen.getByTestId('laporan-card-1'));
    // Flattening merges a list of styles into one object, so the check does not depend on how the
    // style was put together.
    expect(StyleSheet.flatten(card.getByText(label).props.style).color).toBe(text);
    expect(StyleSheet.flatten(card.getByTestId('laporan-stripe').props.style).backgroundColor).toBe(stripe);
  });

  it('offers the years the server names and moves a missing selected year to the first', async () => {
    const reports = [report(1, '2024-04-02T08:00:00Z'), report(2, '2025-04-03T08:00:00Z')];
    // Filters by the year asked for, so the opening request for 2026 gets no reports but still
    // learns the years 2024 and 2025.
    server.on('GET laporan', (request) => ({
      status: 200,
      body: { data: reports.filter((r) => r.created_at!.startsWith(request.query.tahun)), meta: { next_cursor: null, years: [2024, 2025] } },
    }));
    renderApp('/dashboard-user');
    await flush();
    fireEvent.press(screen.getByTestId('nav-item-3'));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    // Two requests follow one another here, since the answer for 2026 moves the selection to 2024
    // and that asks again. The longer flush leaves room for both.
    await flush(4);
    expect(screen.getByTestId('filter-tahun').props.accessibilityValue).toEqual({ text: '2024' });
    expect(cardIds()).toEqual(['1']);
    // The month stays at April when the year changes, and report 2 is from April 2025.
    await choose('filter-tahun', '2025');
    expect(cardIds()).toEqual(['2']);
  });

  it('shows the empty view and the current year without reports', async () => {
    // This answer names no years, so the year filter has only the clock's 2026 to offer.
    await openRiwayat([]);
    expect(screen.getByText('Belum ada laporan')).toBeTruthy();
    expect(screen.getByTestId('filter-tahun').props.accessibilityValue).toEqual({ text: '2026' });
    expect(screen.getByTestId('filter-bulan').props.accessibilityValue).toEqual({ text: 'April' });
  });

  it('keeps the previous list when a refresh fails, with a notice and "Coba lagi" in place of a bar', async () => {
    await openRiwayat([report(1, '2026-04-02T08:00:00Z')]);
    server.on('GET laporan', { status: 500, body: { message: 'Server error' } });
    // Pulling down cannot be done in the test renderer, so the refresh handler is taken from the
    // list's own properties.
    const list = screen.UNSAFE_getByProps({ testID: 'riwayat-list' });
    await act(async () => {
      // Awaited inside act, so the failed load is over and drawn before the cards are compared.
      await list.props.refreshControl.props.onRefresh();
    });
    expect(cardIds()).toEqual(['1']);
    server.on('GET laporan', new Error('Network request failed'));
    await act(async () => {
      // The list is looked up again because a render after the first refresh may have given it a
      // new handler.
      await screen.UNSAFE_getByProps({ testID: 'riwayat-list' }).props.refreshControl.props.onRefresh();
    });
    expect(cardIds()).toEqual(['1']);
    expect(screen.queryByTestId('transient-bar')).toBeNull();
    expect(screen.getByTestId('refresh-notice')).toBeTruthy();
    // Set before the press, so the retry succeeds. An empty answer from the server may clear the
    // card, which the two failures did not.
    server.on('GET laporan', { status: 200, body: { data: [] } });
    fireEvent.press(screen.getByText('Coba lagi'));
    await flush();
    // Now the server said so.
    expect(screen.getByText('Belum ada laporan')).toBeTruthy();
    expect(screen.queryByTestId('refresh-notice')).toBeNull();
  });

  it('shows a photo (its small copy when the server made one), a video still with a play symbol, a spinner for a still that cannot be made, or the icon', async () => {
    // Only the address ending in ok.mp4 yields a still; x.mp4 and broken.mp4 get null.
    jest.mocked(generateVideoThumbnail).mockImplementation(async (url) => (url.endsWith('ok.mp4') ? 'file:///cache/still.jpg' : null));
    // Report 1 lists its video first, yet the photo has to be chosen. Report 4 has a path but no
    // url, which is not enough for a picture and leaves the icon.
    await openRiwayat([
      report(1, '2026-04-05T08:00:00Z', { media: [{ type: 'video', url: 'https://s/x.mp4' }, { type: 'image', url: 'https://s/a.jpg' }] }),
      report(2, '2026-04-04T08:00:00Z', { media: [{ type: 'video', url: 'https://s/ok.mp4' }] }),
      report(3, '2026-04-03T08:00:00Z', { media: [{ type: 'video', url: 'https://s/broken.mp4' }] }),
      report(4, '2026-04-02T08:00:00Z', { media: [{ type: 'image', file_path: 'laporan/a.jpg' }] }),
      report(5, '2026-04-01T08:00:00Z', { media: [{ type: 'image', url: 'https://s/b.jpg', thumbnail_url: 'https://s/b-kecil.jpg' }] }),
    ]);
    await flush();
    // Looks the card up at each call, so a check after an error event sees the new drawing.
    const card = (id: number) => within(screen.getByTestId(`laporan-card-${id}`));
    expect(card(1).getByTestId('thumbnail-image').props.source).toEqual({ uri: 'https://s/a.jpg' });
    expect(card(2).getByTestId('thumbnail-video')).toBeTruthy();
    expect(card(3).getByTestId('thumbnail-video-pending')).toBeTruthy();
    expect(card(4).getByTestId('thumbnail-none')).toBeTruthy();
    // With a photo at hand no still is made for the video beside it, which spares the work.
    expect(generateVideoThumbnail).not.toHaveBeenCalledWith('https://s/x.mp4');

    // Report 1 has no small copy to fall back from, so one failed load leads straight to the icon.
    fireEvent(card(1).getByTestId('thumbnail-image'), 'error');
    expect(card(1).getByTestId('thumbnail-none')).toBeTruthy();

    // A small copy that cannot be loaded gives way to the photo itself, and that to the icon.
    expect(card(5).getByTestId('thumbnail-image').props.source).toEqual({ uri: 'https://s/b-kecil.jpg' });
    fireEvent(card(5).getByTestId('thumbnail-image'), 'error');
    expect(card(5).getByTestId('thumbnail-image').props.source).toEqual({ uri: 'https://s/b.jpg' });
    fireEvent(card(5).getByTestId('thumbnail-image'), 'error');
    expect(card(5).getByTestId('thumbnail-none')).toBeTruthy();
  });

  it('opens the detail page with the report as received, and loads the list once more when it closes', async () => {
    const laporan = report(9, '2026-04-02T08:00:00Z', { status: 'ditolak', catatan_penolakan: 'Foto buram', extra: { a: 1 } });
    const app = await openRiwayat([laporan]);
    // Counts the home page's requests as well, so only the difference matters later.
    const loads = server.requests.filter((r) => r.path === 'laporan').length;
    fireEvent.press(screen.getByTestId('laporan-card-9'));
    await flush();
    expect(app.currentRoute()).toBe('RiwayatLaporanDetailScreen');
    // The nested extra field is unknown to the list and has to reach the detail page all the same.
    expect(app.currentParams()?.laporan).toEqual(laporan);
    // Goes back through the app's navigator, as the detail page's own button is not under test
    // here.
    act(() => navigatorKey.goBack());
    await flush();
    expect(app.currentRoute()).toBe('/dashboard-user');
    // Exactly one more request on this path, whoever sends it: a second reload, from the history
    // or from the home page, would fail here.
    expect(server.requests.filter((r) => r.path === 'laporan')).toHaveLength(loads + 1);
  });
});
