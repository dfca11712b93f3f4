/*
 * Tests the administrator's report list and its PDF recap by rendering the app at that route and
 * letting it talk to a fake server. The setup before each test fixes the clock, stores a token,
 * gives the device storage working defaults and answers the list with three reports; a test then
 * replaces just the part it is about. Time moves by hand, so the search pause, the delay before a
 * PDF is opened and the dialog's closing animation pass only when a test advances the timers. The
 * checks read what a user would see, and also the recorded requests, to prove what was asked and
 * what was not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DownloadRequest } from '../../services/api';
import { mediaStore } from '../../platform/mediaStore';
import { tokenStore } from '../../platform/token';
import { findBar } from '../../testing/bars';
import type { FakeServer } from '../../testing/fakeServer';
import { fakeServer } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';

// Jest lifts this call above the imports, so the screen and this file both receive the fake store.
// Its functions have no behaviour here; the setup before each test gives it.
jest.mock('../../platform/mediaStore', () => ({
  mediaStore: { requestStoragePermission: jest.fn(), keepDownloadedFile: jest.fn(), openFile: jest.fn() },
}));
/**
 * The same fake object under a type that exposes the mock methods; nothing is copied, so arranging
 * an answer on it reaches the screen.
 */
const store = mediaStore as jest.Mocked<typeof mediaStore>;

// Each card draws one badge: counting the badges' drawings counts the cards'.
const mockBadgeDrawn = jest.fn();
// Jest lets a lifted factory name an outside variable only when the name starts with "mock". The
// variable is read when a badge is drawn, by which time it has been assigned.
jest.mock('../../ui/StatusBadge', () => {
  const actual = jest.requireActual('../../ui/StatusBadge');
  return {
    ...actual,
    // Records the drawing, then calls the real component as a plain function, so the output on
    // screen stays the real one.
    StatusBadge: (props: { label: string }) => {
      mockBadgeDrawn(props.label);
      return actual.StatusBadge(props);
    },
  };
});

/**
 * The three records differ on purpose: a lower-case status, a capitalised one, and a record with
 * little more than an id. The last one exercises the fallbacks for status, place, officer and
 * date.
 */
const reports = [
  { id: 11, status: 'menunggu', created_at: '2025-05-05T07:03:00Z', user: { name: 'Budi' }, jadwal: { lokasi: { nama_lokasi: 'Gerbang Utama' } }, keterangan: 'Aman terkendali' },
  { id: 12, status: 'Disetujui', created_at: '2025-04-02T08:00:00Z', user: { name: 'Sari' }, jadwal: { lokasi: { nama_lokasi: 'Gedung A3' } }, keterangan: 'Lampu mati' },
  { id: 13, keterangan: 'tanpa tanggal' },
];

let server: FakeServer;
let downloads: DownloadRequest[];

// The token is stored before any test renders, since the very first list request must already
// carry it. A test that needs another answer overrides these defaults afterwards.
beforeEach(async () => {
  // With the clock fixed, the time stamp in the PDF's file name can be predicted.
  jest.useFakeTimers({ now: new Date('2026-01-05T10:00:00Z') });
  await tokenStore.setToken('tok-admin');
  downloads = [];
  store.requestStoragePermission.mockResolvedValue(true);
  // The kept file takes the name it was given, so a name chosen at the start of the download can
  // be followed to the end.
  store.keepDownloadedFile.mockImplementation(async (file) => ({
    uri: `content://media/external/downloads/77`,
    name: file.name,
    mimeType: 'application/pdf',
    openable: true,
  }));
  store.openFile.mockResolvedValue(true);
  server = fakeServer()
    .on('GET admin/laporan', { status: 200, body: { data: reports } })
    .onDownload((request) => {
      // The request is recorded before progress is reported. The first report has a total of -1,
      // meaning the size is not known, and the second is 50 of 100, which leaves the dialog at
      // 50%.
      downloads.push(request);
      request.onProgress?.(10, -1);
      request.onProgress?.(50, 100);
      return { status: 200, file: { uri: `file:///cache/${request.fileName}`, name: request.fileName, size: 100 } };
    });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Clearing the calls matters to the test that counts badge drawings: it expects exactly three, so
// drawings from an earlier test must not remain.
afterEach(() => {
  server.restore();
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Waits several rounds so that the first load has been answered and drawn before a test looks at
 * the list.
 */
async function openList() {
  const app = renderApp('LaporanAdminScreen');
  await flush(4);
  return app;
}

/**
 * The ids of the drawn reports from top to bottom, as strings, because they are cut out of the
 * test ids. It checks order as well as presence.
 */
const cards = () => screen.queryAllByTestId(/^laporan-admin-card-/).map((card) => card.props.testID.replace('laporan-admin-card-', ''));

/** Lets a closing dialog finish its animation. */
async function closeAnimations() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Opens the dropdown and presses an item by the label it shows, so callers pass "Mei" and not the
 * "5" that goes to the server.
 */
async function choose(testID: string, label: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
  fireEvent.press(screen.getByTestId(`${testID}-item-${label}`));
  await flush();
}

describe('LaporanAdminScreen', () => {
  it('lists every report as received with its status and the card date', async () => {
    await openList();
    expect(cards()).toEqual(['11', '12', '13']);
    // Two, because report 13 has no status and is shown as waiting, next to report 11, which says
    // so itself.
    expect(screen.getAllByText('MENUNGGU')).toHaveLength(2);
    expect(screen.getByText('DISETUJUI')).toBeTruthy();
    expect(screen.getByText('Lokasi')).toBeTruthy();
    expect(screen.getByText('Anonim')).toBeTruthy();
    expect(server.last('GET admin/laporan')?.headers.Authorization).toBe('Bearer tok-admin');
  });

  it('asks the server for the chosen month, year and status and the search, once the typing pauses, within those filters', async () => {
    await openList();
    // A function and not a value, so that each call reads the requests made up to that moment, in
    // order.
    const asks = () => server.requests.filter((r) => r.path === 'admin/laporan').map((r) => r.query);
    expect(asks()).toEqual([{ limit: '50', fields: 'list' }]);
    // From here the answer depends on the search: "lampu" brings report 12 and anything else
    // report 11, so the cards reveal which question was answered.
    server.on('GET admin/laporan', (request) => ({ status: 200, body: { data: request.query.q === 'lampu' ? [reports[1]] : [reports[0]] } }));
    await choose('filter-bulan', 'Mei');
    expect(asks()[1]).toEqual({ bulan: '5', limit: '50', fields: 'list' });
    expect(cards()).toEqual(['11']);
    // Both changes come before the pause has passed. The later check finds a single further
    // request, with "lampu", so "lam" was never sent.
    fireEvent.changeText(screen.getByTestId('search-laporan'), 'lam');
    fireEvent.changeText(screen.getByTestId('search-laporan'), 'lampu');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    await flush();
    expect(asks().slice(2)).toEqual([{ bulan: '5', q: 'lampu', limit: '50', fields: 'list' }]);
    expect(cards()).toEqual(['12']);
    server.on('GET admin/laporan', { status: 200, body: { data: [] } });
    await choose('filter-tahun', '2025');
    expect(asks()[3]).toEqual({ bulan: '5', tahun: '2025', q: 'lampu', limit: '50', fields: 'list' });
    expect(screen.getByText('Laporan tidak ditemukan')).toBeTruthy();
    await choose('filter-status', 'Ditolak');
    // The label "Ditolak" travels as "ditolak", and the earlier month, year and search are still
    // there: a new filter is added to the others and does not replace them.
    expect(asks()[4]).toEqual({ bulan: '5', tahun: '2025', status: 'ditolak', q: 'lampu', limit: '50', fields: 'list' });
  });

  it('drops the answer to an older search that comes after the newer one', async () => {
    await openList();
    // Holds the resolver of each delayed answer, so the test decides when the old search is
    // answered.
    const slow: ((answer: unknown) => void)[] = [];
    server.on('GET admin/laporan', (request) =>
      request.query.q === 'ge' ? new Promise((resolve) => slow.push(resolve as (answer: unknown) => void)) : { status: 200, body: { data: [reports[1]] } },
    );
    const type = async (text: string) => {
      fireEvent.changeText(screen.getByTestId('search-laporan'), text);
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      await flush();
    };
    await type('ge');
    await type('gedung');
    expect(cards()).toEqual(['12']);
    // The answer to "ge" arrives after "gedung" has already been shown. It carries report 11, so a
    // list that accepted it would change from 12 to 11.
    slow[0]!({ status: 200, body: { data: [reports[0]] } });
    await flush();
    expect(cards()).toEqual(['12']);
  });

  it('a keystroke draws no card again and asks nothing until the typing pauses', async () => {
    await openList();
    // Three drawings for three cards is the starting point; a higher number after typing would
    // mean that cards are drawn again for nothing.
    const drawn = mockBadgeDrawn.mock.calls.length;
    expect(drawn).toBe(3);
    fireEvent.changeText(screen.getByTestId('search-laporan'), 'a');
    fireEvent.changeText(screen.getByTestId('search-laporan'), 'an');
    expect(cards()).toEqual(['11', '12', '13']);
    expect(mockBadgeDrawn.mock.calls.length).toBe(drawn);
    expect(server.requests.filter((r) => r.path === 'admin/laporan')).toHaveLength(1);
  });

  it('loads the next page at the end of the list with a "Memuat…" row, and a pull to refresh loads the first page again', async () => {
    // Does nothing until the request for the second page arrives and puts the real resolver here,
    // so it must be called after that request.
    let release: () => void = () => {};
    // The first page names cursor "p2" and the second answers with a null cursor, which ends the
    // list. Holding the second one open keeps the loading row visible long enough to check.
    server.on('GET admin/laporan', (request) =>
      request.query.cursor === 'p2'
        ? new Promise((resolve) => {
            release = () => resolve({ status: 200, body: { data: [reports[2]], meta: { next_cursor: null } } });
          })
        : { status: 200, body: { data: reports.slice(0, 2), meta: { next_cursor: 'p2', total: 3 } } },
    );
    await openList();
    expect(cards()).toEqual(['11', '12']);
    fireEvent(screen.getByTestId('laporan-list'), 'onEndReached');
    await flush();
    expect(screen.getByTestId('laporan-loading-more')).toHaveTextContent('Memuat…');
    release();
    await flush();
    expect(cards()).toEqual(['11', '12', '13']);
    expect(screen.queryByTestId('laporan-loading-more')).toBeNull();
    // Calls the refresh control's own handler in place of a pull gesture. Afterwards report 13 is
    // gone again, because only the first page was loaded, and the request has no cursor.
    await act(async () => {
      await screen.UNSAFE_getByProps({ testID: 'laporan-list' }).props.refreshControl.props.onRefresh();
    });
    expect(cards()).toEqual(['11', '12']);
    expect(server.last('GET admin/laporan')?.query).toEqual({ limit: '50', fields: 'list' });
  });

  it('opens a report and keeps the list as it was when the detail page is left without a decision', async () => {
    const app = await openList();
    fireEvent.press(screen.getByTestId('laporan-admin-card-12'));
    await flush();
    expect(app.currentRoute()).toBe('DetailLaporanAdminScreen');
    // The detail page receives the record just as the server sent it, not the row prepared for the
    // list.
    expect(app.currentParams()?.laporan).toEqual(reports[1]);
    fireEvent.press(screen.getByLabelText('Kembali'));
    await flush(4);
    expect(app.currentRoute()).toBe('LaporanAdminScreen');
    expect(cards()).toEqual(['11', '12', '13']);
    expect(server.requests.filter((r) => r.path === 'admin/laporan')).toHaveLength(1);
  });

  it.each([
    ['a refused load', { status: 500, body: { data: [] } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('%s keeps the previous list', async (_name, answer) => {
    // A good load comes first, so there is a list to keep when the next answer is bad.
    await openList();
    server.on('GET admin/laporan', answer);
    await act(async () => {
      await screen.UNSAFE_getByProps({ testID: 'laporan-list' }).props.refreshControl.props.onRefresh();
    });
    expect(cards()).toEqual(['11', '12', '13']);
  });
});

describe('downloadPDF', () => {
  const press = () => fireEvent.press(screen.getByLabelText('Download Rekap PDF'));

  it('asks for the chosen month, saves the file into Download, opens it and says so', async () => {
    await openList();
    await choose('filter-bulan', 'Mei');
    await choose('filter-tahun', '2025');
    press();
    await flush();
    expect(downloads).toHaveLength(1);
    expect(downloads[0].url).toMatch(/\/api\/admin\/export-pdf\?bulan=5&tahun=2025$/);
    expect(downloads[0].headers).toMatchObject({ Accept: 'application/pdf', Authorization: 'Bearer tok-admin' });
    // Comparing with the present time works only because the clock does not move between the press
    // and this check.
    expect(downloads[0].fileName).toBe(`laporan_Mei_2025_${Date.now()}.pdf`);
    expect(store.requestStoragePermission).toHaveBeenCalledWith('downloads');
    // The dialog shows the last known fraction while the file is kept.
    expect(screen.getByText('Mengunduh laporan...')).toBeTruthy();
    expect(screen.getByTestId('pdf-percent')).toHaveTextContent('50%');
    expect(store.keepDownloadedFile).toHaveBeenCalledWith(expect.objectContaining({ name: downloads[0].fileName }), 'downloads');
    // The file is already kept, but opening waits for a delay; the 500 ms advanced next let it
    // happen.
    expect(store.openFile).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await flush();
    expect(store.openFile).toHaveBeenCalledWith(expect.objectContaining({ uri: 'content://media/external/downloads/77' }));
    expect(await findBar('✅ File berhasil diunduh ke Download')).toBe('success');
    await closeAnimations();
    expect(screen.queryByText('Mengunduh laporan...')).toBeNull();
  });

  it('counts what has come of a recap sent without a known size', async () => {
    let finish: () => void = () => {};
    server.onDownload((request) => {
      downloads.push(request);
      // 250,000 bytes divided by 1024 is about 244.1, shown as 244 KB. With a total of -1 there is
      // no percentage to show.
      request.onProgress?.(250_000, -1);
      return new Promise((resolve) => {
        finish = () => resolve({ status: 200, file: { uri: 'file:///cache/x.pdf', name: request.fileName, size: 1 } });
      });
    });
    await openList();
    press();
    await flush();
    expect(screen.getByTestId('pdf-percent')).toHaveTextContent('Diunduh 244 KB');
    // Lets the held download end inside the test, so it is not left open for the next one.
    finish();
    await flush();
  });

  it('sends no filter for "Semua" and ignores a second press while a download runs', async () => {
    let finish: () => void = () => {};
    server.onDownload((request) => {
      downloads.push(request);
      return new Promise((resolve) => {
        finish = () => resolve({ status: 200, file: { uri: 'file:///cache/x.pdf', name: request.fileName, size: 1 } });
      });
    });
    await openList();
    press();
    await flush();
    // No progress has been reported yet, so the dialog has neither a percentage nor a count. The
    // button is gone while the download runs, which is what rules out a second press.
    expect(screen.getByTestId('pdf-percent')).toHaveTextContent('Mempersiapkan...');
    expect(screen.queryByLabelText('Download Rekap PDF')).toBeNull();
    expect(downloads[0].url).toMatch(/\/api\/admin\/export-pdf$/);
    expect(downloads[0].fileName).toMatch(/^laporan_Semua_Semua_\d+\.pdf$/);
    finish();
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await flush();
    expect(downloads).toHaveLength(1);
    expect(screen.getByLabelText('Download Rekap PDF')).toBeTruthy();
  });

  // The table holds functions because they must run inside the test, after the common setup, to
  // replace its defaults. A refused answer, a lost connection and a failed copy all end in the
  // same message.
  it.each([
    ['a refused answer', () => server.onDownload(() => ({ status: 401 }))],
    ['no connection', () => server.onDownload(() => Promise.reject(new Error('Network request failed')))],
    ['a failed copy', () => store.keepDownloadedFile.mockRejectedValue(new Error('No space left on device'))],
  ])('%s closes the dialog with the failure message', async (_name, arrange) => {
    arrange();
    await openList();
    press();
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await flush();
    expect(await findBar('❌ Download gagal, cek server / token')).toBe('error');
    await closeAnimations();
    expect(screen.queryByText('Mengunduh laporan...')).toBeNull();
    expect(screen.getByLabelText('Download Rekap PDF')).toBeTruthy();
  });

  // Whether opening answers false or throws, the file is already in the folder, so the outcome is
  // a warning that names it and not a download failure.
  it.each([
    ['no application opens it', () => store.openFile.mockResolvedValue(false)],
    ['opening it fails', () => store.openFile.mockRejectedValue(new Error('Activity already started'))],
  ])('a kept file that %s is reported saved, with its place', async (_name, arrange) => {
    arrange();
    await openList();
    press();
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await flush();
    const message = await findBar(/^PDF tersimpan di folder Download \(laporan_Semua_Semua_\d+\.pdf\), tetapi tidak ada aplikasi untuk membukanya$/);
    expect(message).toBe('warning');
    await closeAnimations();
    expect(screen.queryByText('Mengunduh laporan...')).toBeNull();
  });

  // The permission is asked before anything is fetched: a refusal leaves the list of downloads
  // empty.
  it('stops at a refused storage permission', async () => {
    store.requestStoragePermission.mockResolvedValue(false);
    await openList();
    press();
    await flush();
    expect(await findBar('❌ Izin storage ditolak')).toBe('default');
    expect(downloads).toHaveLength(0);
  });
});
