/*
 * Drives the schedule administration page through its labels and buttons against a fake server,
 * and checks both the requests it sends and the messages it shows. Before each test the clock is
 * fixed and the officers, shifts and locations get their answers; openPage then renders the page,
 * and fillGenerate or openLihat brings it to the state a test starts from. A test registers the
 * answer to a request before pressing the button that sends it. `server` is made anew for each
 * test, while `mockRange` is shared by the whole run.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tokenStore } from '../../platform/token';
import { TransportError } from '../../services/api';
import { findBar, findBarColor } from '../../testing/bars';
import type { FakeServer } from '../../testing/fakeServer';
import { fakeServer } from '../../testing/fakeServer';
import { flush } from '../../testing/render';
import { TransientBarHost } from '../../ui/TransientBar';
import { jadwalAdminColors } from './jadwalAdminRules';
import { KelolaJadwalScreen } from './KelolaJadwalScreen';

// The date-range picker is the toolkit's own calendar (driven for real in the browser tests); here
// it hands back the range the test chose.
let mockRange: { start: Date; end: Date } = { start: new Date(2026, 0, 5), end: new Date(2026, 0, 18) };
// Jest lifts this call above the imports, so the factory may use outside variables only when their
// names begin with `mock`, and it has to fetch react-native itself. `mockRange` is read at the
// press, not when the mock is made, which lets a test change it beforehand.
jest.mock('../../ui/DateRangePicker', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // Draws nothing while closed, so finding 'fake-range' also shows that the page has opened the
    // picker.
    DateRangePicker: (props: { visible: boolean; onConfirm: (range: unknown) => void }) =>
      props.visible ? (
        <Pressable testID="fake-range" onPress={() => props.onConfirm(mockRange)}>
          <Text>pilih</Text>
        </Pressable>
      ) : null,
  };
});

let server: FakeServer;

beforeEach(async () => {
  // Monday 5 January 2026, 10:00 local time. The expected first month, '2026-01', depends on this
  // date.
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 10, 0) });
  server = fakeServer();
  // The first shift has its id as the text '7', yet the generation is expected to send the number
  // 7. The second runs from 00:00 to 00:00 and is the one the first test expects not to find on
  // the page.
  server
    .on('GET users', { status: 200, body: [{ id: 2, name: 'Budi' }, { id: 3, name: 'Siti' }] })
    .on('GET shifts', {
      status: 200,
      body: [
        { id: '7', kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' },
        { id: 8, kode_shift: 'X', nama_shift: 'Kosong', jam_mulai: '00:00', jam_selesai: '00:00' },
      ],
    })
    .on('GET lokasi', { status: 200, body: [{ id: 3, nama_lokasi: 'Gerbang' }] });
  // Set before any test renders the page, since its first requests leave as soon as it opens.
  await tokenStore.setToken('t-admin');
});

afterEach(async () => {
  server.restore();
  await tokenStore.clearToken();
  jest.useRealTimers();
});

/**
 * SafeAreaProvider draws its children only once it knows the insets, and no native side measures
 * them here, hence the fixed metrics. TransientBarHost is mounted beside the page so that its
 * messages have somewhere to appear. The flush lets the three lists arrive before a test chooses
 * from them.
 */
async function openPage() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <KelolaJadwalScreen />
        <TransientBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await flush();
}

/**
 * Presses the first element labelled with the hint, then the last one labelled with the option, so
 * that the newly opened choice wins over an earlier element of the same name. Nothing is awaited
 * in between: the options must appear with the first press.
 */
function choose(hint: string, label: string) {
  fireEvent.press(screen.getAllByLabelText(hint)[0]);
  fireEvent.press(screen.getAllByLabelText(label).at(-1)!);
}

/**
 * Fills every field the generation asks for. The period is whatever `mockRange` holds, 5 to 18
 * January unless a test has changed it.
 */
async function fillGenerate() {
  choose('Pilih petugas', 'Budi');
  choose('Pilih jam kerja', 'P - Pagi');
  choose('Pilih lokasi kerja', 'Gerbang');
  choose('Pilih hari libur', 'Minggu');
  fireEvent.press(screen.getByTestId('generate-periode'));
  fireEvent.press(screen.getByTestId('fake-range'));
  await flush();
}

async function openLihat() {
  fireEvent.press(screen.getByRole('tab', { name: /Lihat & Edit/ }));
  // Fake timers stand still by themselves, so the half second after the tab press is played by
  // hand, inside act so that the state changes it causes are applied.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  await flush();
}

describe('the generate tab', () => {
  it('asks for every field, then sends the generation with its time-out and shows the counts', async () => {
    await openPage();
    expect(screen.queryByLabelText('X - Kosong')).toBeNull();
    fireEvent.press(screen.getByText('GENERATE JADWAL SEKARANG'));
    expect(await findBar('Harap lengkapi semua data!')).toBe('default');
    // The message alone would not prove that the check comes before sending; the absent request
    // does.
    expect(server.last('POST admin/jadwal-generate')).toBeUndefined();

    await fillGenerate();
    expect(screen.getByText('05 Jan - 18 Jan 2026')).toBeTruthy();
    // The counts fit the period: 5 to 18 January is 14 days with two Sundays, the 11th and the
    // 18th, which leaves 12 working days.
    server.on('POST admin/jadwal-generate', { status: 201, body: { total_dibuat: 12, total_libur: 2, total_skip: 0 } });
    fireEvent.press(screen.getByText('GENERATE JADWAL SEKARANG'));
    expect(await findBarColor('Berhasil! 12 hari kerja, 2 hari libur')).toBeDefined();
    const sent = server.last('POST admin/jadwal-generate')!;
    // The two sevens are unrelated: shift_id is the id of 'P - Pagi', hari_libur is what choosing
    // 'Minggu' sends.
    expect(sent.body).toEqual({ user_id: 2, shift_id: 7, lokasi_id: 3, tanggal_mulai: '2026-01-05', tanggal_selesai: '2026-01-18', hari_libur: 7 });
    expect(sent.timeoutMs).toBe(30_000);
    // Comparing with null first makes a failure print a boolean instead of a whole element tree.
    await waitFor(() => expect(screen.queryByTestId('loading-dialog') === null).toBe(true));
  });

  // Four sources of the text: the server's own message, a fallback with the status when the body
  // is HTML without a message, and one fixed text for each kind of transport error.
  it.each([
    [{ status: 422, body: { status: false, message: 'Petugas tidak ditemukan' } }, 'Petugas tidak ditemukan'],
    [{ status: 500, body: '<html>Internal Server Error</html>' }, 'Gagal menyimpan jadwal (500)'],
    [new TransportError('timeout', 'Request timeout'), 'Koneksi timeout, coba lagi'],
    [new TransportError('cannot-connect', 'Network request failed'), 'Gagal terhubung ke server'],
  ])('a generation answered %o shows %s in red', async (answer, text) => {
    await openPage();
    await fillGenerate();
    server.on('POST admin/jadwal-generate', answer);
    fireEvent.press(screen.getByText('GENERATE JADWAL SEKARANG'));
    expect(await findBarColor(text)).toBe(jadwalAdminColors.redAccent);
    // the form keeps its choices
    expect(screen.getByText('05 Jan - 18 Jan 2026')).toBeTruthy();
  });

  it('adds a location and a shift and reloads their lists', async () => {
    await openPage();
    server.on('POST lokasi', { status: 201, body: { status: true } });
    fireEvent.press(screen.getByLabelText('Tambah lokasi baru'));
    fireEvent.press(screen.getByText('Simpan'));
    expect(server.last('POST lokasi')).toBeUndefined(); // empty name: nothing sent
    fireEvent.changeText(screen.getByLabelText('Nama lokasi'), 'Pos Timur');
    fireEvent.press(screen.getByText('Simpan'));
    expect(await findBar('Lokasi berhasil ditambahkan')).toBe('default');
    expect(server.last('POST lokasi')?.body).toEqual({ nama_lokasi: 'Pos Timur' });
    // One GET from opening the page and one after the save; a count of 1 would mean that the list
    // was not reloaded.
    expect(server.requests.filter((r) => r.path === 'lokasi' && r.method === 'GET').length).toBe(2);
    await waitFor(() => expect(screen.queryByLabelText('Nama lokasi')).toBeNull());

    // The shift is refused here: '25:00' goes to the server as typed, and the server's answer
    // supplies the message.
    server.on('POST shifts', { status: 422, body: { status: false, message: 'Jam mulai tidak valid' } });
    fireEvent.press(screen.getByLabelText('Tambah shift baru'));
    fireEvent.changeText(screen.getByLabelText('Kode shift'), 'M');
    fireEvent.changeText(screen.getByLabelText('Nama shift'), 'Malam');
    fireEvent.changeText(screen.getByLabelText('Jam mulai'), '25:00');
    fireEvent.changeText(screen.getByLabelText('Jam selesai'), '06:00');
    // The last 'Simpan' belongs to the dialog opened most recently.
    fireEvent.press(screen.getAllByText('Simpan').at(-1)!);
    expect(await findBarColor('Jam mulai tidak valid')).toBe(jadwalAdminColors.redAccent);
    expect(server.last('POST shifts')?.body).toEqual({ kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '25:00', jam_selesai: '06:00' });
  });
});

describe('the location dialog', () => {
  it.each([
    ['a refusal', { status: 422, body: { status: false, message: 'Nama lokasi sudah ada' } }, 'Nama lokasi sudah ada'],
    ['no connection', new TransportError('cannot-connect', 'Network request failed'), 'Gagal terhubung ke server'],
  ])('keeps the typed name after %s and says why', async (_case, answer, message) => {
    await openPage();
    server.on('POST lokasi', answer);
    fireEvent.press(screen.getByLabelText('Tambah lokasi baru'));
    fireEvent.changeText(screen.getByLabelText('Nama lokasi'), 'Pos Timur');
    fireEvent.press(screen.getByText('Simpan'));
    expect(await findBarColor(message)).toBe(jadwalAdminColors.redAccent);
    expect(screen.getByLabelText('Nama lokasi').props.value).toBe('Pos Timur');
    // Only the GET from opening the page: a save that failed must not reload the list.
    expect(server.requests.filter((r) => r.path === 'lokasi' && r.method === 'GET').length).toBe(1);
  });
});

describe('the Lihat & Edit tab', () => {
  // Answers with one day holding two entries. The second has no shift_id or lokasi_id, a null
  // location and hours that pass midnight, so the day also covers an entry with gaps.
  const month = (tanggal: string) => [
    {
      tanggal,
      shifts: [
        { id: 41, tanggal, status: 'aktif', shift_id: 7, lokasi_id: 3, shift: { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' }, lokasi: { nama_lokasi: 'Gerbang' } },
        { id: 42, tanggal, status: 'aktif', shift: { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' }, lokasi: null },
      ],
    },
  ];

  it('shows the month of the chosen officer and keeps the month on screen when answers cross', async () => {
    await openPage();
    await openLihat();
    expect(screen.getByText('Pilih petugas terlebih dahulu')).toBeTruthy();
    // The answer repeats the month asked for, '2026-01' giving the day '2026-01-10', so the day's
    // testID tells whose answer is on screen.
    server.on('GET admin/jadwal', (request) => ({ status: 200, body: month(`${request.query.bulan}-10`) }));
    choose('Pilih petugas', 'Budi');
    await flush();
    expect(server.last('GET admin/jadwal')?.query).toEqual({ user_id: '2', bulan: '2026-01' });
    const day = within(screen.getByTestId('hari-2026-01-10'));
    expect(day.getByText('Sabtu, 10 Januari 2026')).toBeTruthy();
    expect(day.getByText('shift ke-2')).toBeTruthy();
    expect(day.getByText('MALAM')).toBeTruthy();
    expect(day.getByText('Tambah shift di hari ini')).toBeTruthy();

    // February's answer comes after March's: March stays on screen.
    const answers: Record<string, () => void> = {};
    // Each request stays pending and its resolver is stored under its month, so the test decides
    // the order of the answers. Two presses lead from January over February to March with both
    // requests open.
    server.on('GET admin/jadwal', (request) => new Promise((resolve) => (answers[request.query.bulan] = () => resolve({ status: 200, body: month(`${request.query.bulan}-10`) }))));
    fireEvent.press(screen.getByLabelText('Bulan berikutnya'));
    fireEvent.press(screen.getByLabelText('Bulan berikutnya'));
    await flush();
    expect(screen.getByText('Maret 2026')).toBeTruthy();
    await act(async () => answers['2026-03']());
    await flush();
    // The late answer for February must neither replace March nor bring the loading sign back.
    await act(async () => answers['2026-02']());
    await flush();
    expect(screen.getByTestId('hari-2026-03-10')).toBeTruthy();
    expect(screen.queryByTestId('hari-2026-02-10')).toBeNull();
    expect(screen.queryByTestId('jadwal-admin-loading')).toBeNull();
  });

  it('deletes a range after its confirmation and tells the count; the server keeps entries that have reports', async () => {
    await openPage();
    await openLihat();
    server.on('GET admin/jadwal', { status: 200, body: month('2026-01-10') });
    choose('Pilih petugas', 'Siti');
    await flush();
    fireEvent.press(screen.getByText('Hapus Jadwal per Range'));
    expect(screen.getByText('Pilih rentang tanggal')).toBeTruthy();
    // Both ends count, so 1 to 31 January makes the 31 days expected below. The value outlasts
    // this test; one placed after it that opens the picker would have to set its own range.
    mockRange = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) };
    fireEvent.press(screen.getByTestId('range-box'));
    fireEvent.press(screen.getByTestId('fake-range'));
    await flush();
    expect(screen.getByText('01 Jan 2026  →  31 Jan 2026')).toBeTruthy();
    expect(screen.getByText('31 hari akan dihapus (semua shift di hari tersebut)')).toBeTruthy();
    fireEvent.press(screen.getByText('HAPUS JADWAL'));
    await flush();
    expect(screen.getByText('Konfirmasi Hapus')).toBeTruthy();
    server.on('POST jadwal/hapus-range', { status: 200, body: { status: true, total_dihapus: 20, total_disimpan: 1, message: '20 jadwal dihapus; 1 jadwal disimpan karena sudah memiliki laporan patroli' } });
    fireEvent.press(screen.getByText('Ya, Hapus'));
    // The bar is red although the deletion succeeded, so in this test the colour does not stand
    // for a failure. The text is the server's message, including the entry it kept.
    expect(await findBarColor('20 jadwal dihapus; 1 jadwal disimpan karena sudah memiliki laporan patroli')).toBe(jadwalAdminColors.redAccent);
    const sent = server.last('POST jadwal/hapus-range')!;
    expect(sent.body).toEqual({ user_id: 3, tanggal_mulai: '2026-01-01', tanggal_selesai: '2026-01-31' });
    expect(sent.timeoutMs).toBe(15_000);
    // One load when the officer was chosen and one after the deletion.
    expect(server.requests.filter((r) => r.path === 'admin/jadwal').length).toBe(2);
  });

  it('an entry with reports cannot be deleted: the server\'s reason shows', async () => {
    await openPage();
    await openLihat();
    server.on('GET admin/jadwal', { status: 200, body: month('2026-01-10') });
    choose('Pilih petugas', 'Budi');
    await flush();
    server.on('DELETE jadwal/41', { status: 422, body: { status: false, message: 'Jadwal ini sudah memiliki laporan patroli dan tidak bisa dihapus' } });
    // Both entries of the day carry this label; the first is id 41, the one whose DELETE has an
    // answer above.
    fireEvent.press(screen.getAllByLabelText('Hapus jadwal 2026-01-10')[0]);
    await flush();
    expect(screen.getByText('Hapus Shift Ini?')).toBeTruthy();
    fireEvent.press(screen.getByText('Ya, Hapus'));
    expect(await findBarColor('Jadwal ini sudah memiliki laporan patroli dan tidak bisa dihapus')).toBe(jadwalAdminColors.redAccent);
    await waitFor(() => expect(screen.queryByTestId('loading-dialog') === null).toBe(true));
  });

  it('edits an entry: a day off sends only its status, and back to active asks for shift and place again', async () => {
    await openPage();
    await openLihat();
    // Takes only the first entry of the helper's day, because the missing delete button checked
    // below depends on the entry being alone on its day.
    server.on('GET admin/jadwal', { status: 200, body: [{ tanggal: '2026-01-12', shifts: [month('2026-01-12')[0]!.shifts[0]] }] });
    choose('Pilih petugas', 'Budi');
    await flush();
    fireEvent.press(screen.getByLabelText('Edit jadwal 2026-01-12'));
    expect(screen.getByText('Edit Shift')).toBeTruthy();
    expect(screen.queryByLabelText('Hapus shift ini')).toBeNull(); // a single entry on the day
    expect(screen.getAllByLabelText(/^Pilih shift/).at(-1)).toHaveAccessibilityValue({ text: 'P - Pagi' });

    // Going to 'Libur' and back to 'Aktif' empties the shift and the place that the sheet had
    // filled in. Saving then stops at the page's own check, and no PUT leaves.
    fireEvent.press(screen.getByText('Libur'));
    fireEvent.press(screen.getByText('Aktif'));
    fireEvent.press(screen.getByText('SIMPAN PERUBAHAN'));
    expect(await findBar('Pilih shift dan lokasi untuk hari aktif')).toBe('default');
    expect(server.last('PUT jadwal/41')).toBeUndefined();

    // A refused change keeps the sheet with what was chosen.
    server.on('PUT jadwal/41', { status: 422, body: { status: false, message: 'Jadwal bentrok dengan shift lain' } });
    fireEvent.press(screen.getByText('Libur'));
    fireEvent.press(screen.getByText('SIMPAN PERUBAHAN'));
    expect(await findBarColor('Jadwal bentrok dengan shift lain')).toBe(jadwalAdminColors.redAccent);
    expect(screen.getByText('Edit Shift')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Libur' })).toBeSelected();

    // Nothing is chosen again before this second save: it succeeds only because the refused one
    // left the sheet open with 'Libur' selected.
    server.on('PUT jadwal/41', { status: 200, body: { status: true } });
    fireEvent.press(screen.getByText('SIMPAN PERUBAHAN'));
    expect(await findBarColor('Jadwal berhasil diperbarui')).toBeDefined();
    // toEqual would fail on an extra shift_id or lokasi_id, so this proves that a day off sends
    // its status and nothing else.
    expect(server.last('PUT jadwal/41')?.body).toEqual({ status: 'libur' });
  });
});
