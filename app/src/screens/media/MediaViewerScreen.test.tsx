/*
 * Drives the full-screen media viewer through the rendered app, with a fake video module, a mocked
 * media store and a fake server in place of the real ones. The same four media records feed each
 * case, and paging is simulated by scroll events measured in window widths. Download requests are
 * collected in a shared array before they are answered, so a case can inspect the request, report
 * progress by hand and decide when the transfer ends. The setup before each case renews that
 * array, the players and the mocks' answers, and a case overrides them before it presses download.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { StorageBaseUrl } from '../../config';
import { navigatorKey } from '../../main';
import type { MediaRecord, MediaViewerVariant } from '../../navigation/types';
import { mediaStore } from '../../platform/mediaStore';
import type { DownloadRequest, DownloadResponse } from '../../services/api';
import { TransportError } from '../../services/api';
import { findBar } from '../../testing/bars';
import { fakeServer, type FakeServer } from '../../testing/fakeServer';
import { flush, renderApp, runOnFakeClock } from '../../testing/render';
import { players } from './fakeVideo';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports
jest.mock('expo-video', () => require('./fakeVideo').expoVideoMock);
// The factory's functions return undefined until the setup gives them results; an undefined
// permission would count as refused.
jest.mock('../../platform/mediaStore', () => ({
  mediaStore: { requestStoragePermission: jest.fn(), keepDownloadedFile: jest.fn() },
}));

const store = mediaStore as jest.Mocked<typeof mediaStore>;
const width = Dimensions.get('window').width;

/**
 * The second item has an empty url and only a file_path, which makes the address rules of the
 * variants differ. The third is neither image nor video, and the fourth carries a query string.
 */
const media: MediaRecord[] = [
  { type: 'image', url: 'https://cdn.x/satu.jpg' },
  { type: 'video', url: '', file_path: 'laporan/dua.mp4' },
  { type: 'dokumen', url: 'https://cdn.x/tiga.pdf' },
  { type: 'image', url: 'https://cdn.x/empat.png?v=3' },
];

let server: FakeServer;
let downloads: DownloadRequest[];


runOnFakeClock();
beforeEach(() => {
  // Emptied in place, because the imported binding cannot be reassigned and the fake module has to
  // keep filling the same array.
  players.length = 0;
  downloads = [];
  // The reset also clears the call count, which the download cases compare with an exact number.
  store.requestStoragePermission.mockReset().mockResolvedValue(true);
  store.keepDownloadedFile.mockImplementation(async (file) => ({ uri: file.uri, name: file.name, mimeType: 'image/jpeg', openable: true }));
  server = fakeServer();
});
afterEach(() => server.restore());

/**
 * The request is recorded before the answer runs, so it is kept even when the answer throws. A
 * second call within a case goes on filling the same array, so the next request is found at index
 * 1.
 */
function answerDownloads(answer: (request: DownloadRequest) => DownloadResponse | Promise<DownloadResponse>) {
  server.onDownload((request) => {
    downloads.push(request);
    return answer(request);
  });
}

const fileFor = (request: DownloadRequest) => ({ uri: `file:///cache/${request.fileName}`, name: request.fileName, size: 10 });

/**
 * One event lands exactly on a page: for page 2 the offset is 2 * width, which the viewer divides
 * by its width and rounds to index 2.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('media-viewer-pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: media.length * width, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
}

async function openViewer(variant: MediaViewerVariant, initialIndex: number) {
  const app = renderApp('MediaViewerScreen', { media, initialIndex, variant });
  await flush();
  return app;
}

describe('MediaViewerScreen', () => {
  it('opens at the tapped item, opens only the video on screen, and closes back to its opener', async () => {
    const app = renderApp('/welcome');
    await flush();
    // The viewer is pushed on top of another page so that going back has somewhere to return to.
    act(() => navigatorKey.navigate('MediaViewerScreen', { media, initialIndex: 1, variant: 'petugas' }));
    await flush();

    expect(screen.getByTestId('media-viewer-page-1').props.accessibilityLabel).toBe('Media 2 dari 4');
    expect(players.map((p) => p.source)).toEqual([`${StorageBaseUrl}laporan/dua.mp4`]);
    expect(screen.getByTestId('fullscreen-video-loading')).toBeTruthy();
    // The officer's viewer has no download.
    expect(screen.queryByTestId('media-download')).toBeNull();

    swipeTo(2);
    await flush();
    // The player belongs to a page component that is mounted only while its index is the one
    // shown, so paging away unmounts it.
    expect(players[0].released).toBe(true);
    expect(screen.queryByTestId('fullscreen-video')).toBeNull();

    swipeTo(1);
    await flush();
    expect(players).toHaveLength(2);
    expect(players[1].released).toBe(false);

    fireEvent.press(screen.getByTestId('media-viewer-back'));
    await flush();
    expect(app.currentRoute()).toBe('/welcome');
  });

  it.each([
    ['admin-laporan', 'Downloading...', false, `${StorageBaseUrl}laporan/dua.mp4`, 'gallery', 'Berhasil disimpan ke galeri'],
    ['admin-kejadian', 'Mengunduh...', true, StorageBaseUrl, 'gallery', 'Berhasil diunduh'],
  ] as const)('%s downloads the item on screen with progress', async (variant, title, runningAtZero, address, place, message) => {
    // The promise stays pending until the case calls finish, which holds the dialog open for the
    // progress checks. The "!" is needed because the compiler cannot see the assignment inside the
    // callback.
    let finish!: (response: DownloadResponse) => void;
    answerDownloads(() => new Promise((resolve) => (finish = resolve)));
    await openViewer(variant, 0);

    // The first page's photo...
    fireEvent.press(screen.getByTestId('media-download'));
    await flush();
    expect(downloads[0].url).toBe('https://cdn.x/satu.jpg');
    expect(downloads[0].headers).toEqual({});
    expect(downloads[0].fileName).toMatch(/^laporan_\d{13}\.jpg$/);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('download-percent')).toHaveTextContent('0%');

    // A progress of 0 is falsy, so the bar runs without a fraction in the variant that asks for
    // it; 37 of 100 gives 0.37 and ends that in both.
    expect(screen.UNSAFE_getByType(ProgressBar).props.indeterminate).toBe(runningAtZero);
    act(() => downloads[0].onProgress?.(37, 100));
    expect(screen.getByTestId('download-percent')).toHaveTextContent('37%');
    expect(screen.UNSAFE_getByType(ProgressBar).props).toMatchObject({ progress: 0.37, indeterminate: false });
    // A report without a known size changes nothing.
    act(() => downloads[0].onProgress?.(400, -1));
    expect(screen.getByTestId('download-percent')).toHaveTextContent('37%');

    // ...a second press while it runs starts nothing.
    fireEvent.press(screen.getByTestId('media-download'));
    await flush();
    expect(downloads).toHaveLength(1);

    // The async act lets the steps after the answer run: storing the file, clearing the progress
    // and showing the message.
    await act(async () => finish({ status: 200, file: fileFor(downloads[0]) }));
    expect(await findBar(message)).toBe('default');
    expect(store.keepDownloadedFile).toHaveBeenCalledWith(fileFor(downloads[0]), place);
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());

    // ...then the video on the second page, by this viewer's address rule.
    answerDownloads((request) => ({ status: 200, file: fileFor(request) }));
    swipeTo(1);
    fireEvent.press(screen.getByTestId('media-download'));
    await flush();
    // With an empty url, admin-laporan joins the base and the file_path, while admin-kejadian is
    // left with the base alone, whose file name then ends in .bin.
    expect(downloads[1].url).toBe(address);
    expect(downloads[1].fileName).toMatch(variant === 'admin-laporan' ? /^laporan_\d+\.mp4$/ : /^laporan_\d+\.bin$/);
    // Only a download into the gallery asks for the storage permission.
    expect(store.requestStoragePermission).toHaveBeenCalledTimes(place === 'gallery' ? 2 : 0);
  });

  // Each row breaks a later stage than the one before, from the permission through the request to
  // the storing of the file.
  it.each([
    ['a refused permission', 'Izin storage ditolak', () => store.requestStoragePermission.mockResolvedValue(false)],
    ['a refused answer', 'Gagal download: HTTP 404', () => answerDownloads(() => ({ status: 404 }))],
    [
      'no connection',
      'Gagal download: Gagal terhubung ke server',
      () =>
        answerDownloads(() => {
          throw new TransportError('cannot-connect', 'Network request failed');
        }),
    ],
    [
      'a full gallery',
      'Gagal download: No space left on device',
      () => {
        answerDownloads((request) => ({ status: 200, file: fileFor(request) }));
        store.keepDownloadedFile.mockRejectedValue(new Error('No space left on device'));
      },
    ],
  ])('%s shows "%s" and closes the dialog', async (_situation, message, arrange) => {
    arrange();
    await openViewer('admin-laporan', 3);
    fireEvent.press(screen.getByTestId('media-download'));
    expect(await findBar(message)).toBe('default');
    await waitFor(() => expect(screen.queryByText('Downloading...')).toBeNull());
    // A refusal returns before any request is made. The other rows fail after it, and their
    // address keeps its query string.
    if (message === 'Izin storage ditolak') expect(downloads).toHaveLength(0);
    else expect(downloads[0].url).toBe('https://cdn.x/empat.png?v=3');
  });

  it('finishes a download after the viewer is closed, without a message', async () => {
    let finish!: (response: DownloadResponse) => void;
    answerDownloads(() => new Promise((resolve) => (finish = resolve)));
    renderApp('/welcome');
    await flush();
    act(() => navigatorKey.navigate('MediaViewerScreen', { media, initialIndex: 0, variant: 'admin-laporan' }));
    await flush();
    fireEvent.press(screen.getByTestId('media-download'));
    await flush();

    fireEvent.press(screen.getByTestId('media-viewer-back'));
    await flush();
    await act(async () => finish({ status: 200, file: fileFor(downloads[0]) }));
    await flush();
    // Storing comes before the viewer's mounted check, so the file is kept although the page is
    // gone; the check then returns ahead of the message.
    expect(store.keepDownloadedFile).toHaveBeenCalledWith(fileFor(downloads[0]), 'gallery');
    expect(screen.queryByText('Berhasil disimpan ke galeri')).toBeNull();
  });
});
