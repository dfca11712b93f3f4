/*
 * Runs the whole app on the two profile routes against a fake server and checks what the page
 * shows, what it sends and what stays stored. Answers are registered on the shared `server` before
 * the press that causes the request, and registering a route again replaces its answer, which is
 * how a refusal is followed by a success in one test. `openProfile` brings the page past its
 * loading state; `press` and `pressButton` then act on it and let the started work settle before
 * the next expectation. The photo picker is a mock whose results are queued test by test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigatorKey } from '../../main';
import { pickImage } from '../../platform/camera';
import type { LocalFile } from '../../platform/files.types';
import { preferences } from '../../platform/preferences';
import { tokenStore } from '../../platform/token';
import type { UserProfile } from '../../services/AuthService';
import { findBar } from '../../testing/bars';
import { fakeServer, type FakeServer } from '../../testing/fakeServer';
import { flush, renderApp, runOnFakeClock } from '../../testing/render';

jest.mock('../../platform/camera');

/**
 * The default account. Its empty `foto` makes the page start with the person icon; tests that need
 * another role or a photo spread this object and override the field.
 */
const officer: UserProfile = { name: 'Budi Santoso', email: 'budi@sendara.id', no_hp: '08123', foto: '', role: 'petugas' };
/**
 * What the mocked picker hands over. Its file address differs from the server's addresses, so the
 * avatar's source tells whether the local file or the stored photo is on screen.
 */
const picked: LocalFile = { uri: 'file:///cache/ImagePicker/baru.jpg', name: 'baru.jpg', size: 120_000 };

let server: FakeServer;


runOnFakeClock();
beforeEach(async () => {
  // Preferences outlive a rendered app: the upload test leaves a `foto` key and the logout test
  // expects keys to be gone. Emptying them first keeps the tests independent of their order.
  await preferences.clear();
  await tokenStore.setToken('t-1');
  server = fakeServer();
});

afterEach(async () => {
  server.restore();
  await tokenStore.clearToken();
  // Clears the recorded calls but not the queued one-time results. A result queued with
  // `mockResolvedValueOnce` and never used would reach the next test that picks a photo.
  jest.clearAllMocks();
});

type Route = '/profile-user' | '/profile-admin';

/**
 * The answer to `GET me` is registered before rendering because the page asks for it on mount.
 * `profile-name` exists only after loading has ended, so waiting for it means the page is ready to
 * be pressed. A test that needs `GET me` to fail can't use this helper, since it would replace
 * that answer.
 */
async function openProfile(route: Route, profile: UserProfile = officer) {
  server.on('GET me', { status: 200, body: { status: true, data: profile } });
  const app = renderApp(route);
  await screen.findByTestId('profile-name');
  return app;
}

/**
 * The lookup throws when the element is absent, so a press also proves that it was on screen. The
 * flush lets promises started by the handler settle; without it the next expectation would see the
 * page before the answer.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * A text name has to match in full, so "Hapus" finds the confirm button and not "Hapus Foto", and
 * "Keluar" does not find "Keluar Akun".
 */
async function pressButton(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

// The busy overlay hides the page from assistive technology, so the avatar is looked up regardless.
const avatarUri = () => screen.getByTestId('avatar-image', { includeHiddenElements: true }).props.source.uri;

/** Answers a route only when the test says so, to look at the page while the call runs. */
function deferred(server: FakeServer, route: string) {
  // Assigned only when the request arrives, because the promise is created inside the route's
  // handler. The returned function must therefore be called after the press that sends the
  // request. It answers inside `act`, so the state updates that follow are applied before the test
  // reads the screen.
  let release!: (answer: { status: number; body: unknown }) => void;
  server.on(route, () => new Promise((resolve) => (release = resolve)));
  return (answer: { status: number; body: unknown }) => act(async () => release(answer));
}

describe('header and tiles', () => {
  it.each([
    ['/profile-user', 'petugas', ['PETUGAS', 'NO HP', '08123', 'Edit Profil']],
    ['/profile-admin', 'super_admin', ['SUPER ADMIN', 'ROLE', 'Super Admin', 'Edit Nama']],
    ['/profile-admin', 'admin', ['ADMINISTRATOR', 'ROLE', 'Administrator', 'Edit Nama']],
  ] as const)('%s with role %s shows its badge, second tile and edit item', async (route, role, texts) => {
    await openProfile(route, { ...officer, role });
    // `getByText` fails on two matches as well as on none, so the table lists texts that occur
    // once. The user's name is left out because the header, the first tile and the edit item all
    // show it.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('NAMA')).toBeTruthy();
    expect(screen.getByText('PENGATURAN AKUN')).toBeTruthy();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('budi@sendara.id');
  });

  it('shows "-" for every value when the profile cannot be loaded, and keeps its actions', async () => {
    // Renders directly instead of through `openProfile`, which would register a successful profile
    // over this 401.
    server.on('GET me', { status: 401, body: { status: false, message: 'Unauthenticated.' } });
    renderApp('/profile-user');
    await screen.findByTestId('profile-name');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('-');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('-');
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ubah Password' })).toBeTruthy();
  });

  // The three ways a profile can carry no photo must behave alike: an empty text, null and a
  // missing value all give the person icon and a sheet without "Hapus Foto". Only a real address
  // gives the image and the delete item.
  it.each([
    { foto: '', hasPhoto: false },
    { foto: null, hasPhoto: false },
    { foto: undefined, hasPhoto: false },
    { foto: 'http://127.0.0.1/storage/foto/budi.jpg', hasPhoto: true },
  ])('a foto of $foto shows the photo ($hasPhoto) and offers "Hapus Foto" the same', async ({ foto, hasPhoto }) => {
    await openProfile('/profile-user', { ...officer, foto });
    expect(!!screen.queryByTestId('avatar-image')).toBe(hasPhoto);
    expect(!!screen.queryByTestId('avatar-person-icon')).toBe(!hasPhoto);
    await press('profile-avatar');
    expect(screen.getByText('Foto Profil')).toBeTruthy();
    expect(screen.getByText('Ganti Foto')).toBeTruthy();
    expect(!!screen.queryByText('Hapus Foto')).toBe(hasPhoto);
  });
});

describe('photo', () => {
  it('picks at quality 85, uploads under the busy overlay and then shows the stored address', async () => {
    jest.mocked(pickImage).mockResolvedValueOnce(picked);
    // Holds the upload's answer back, so the expectations up to `answer` see the page in the
    // middle of the upload: local file on the avatar, overlay up, request already sent.
    const answer = deferred(server, 'POST upload-foto');
    await openProfile('/profile-user');
    await press('profile-avatar');
    await press('sheet-ganti-foto');

    expect(pickImage).toHaveBeenCalledWith({ quality: 85, page: 'profil' });
    expect(avatarUri()).toBe(picked.uri);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    expect(server.last('POST upload-foto')?.parts?.map((p) => p.name)).toEqual(['foto']);

    await answer({ status: 200, body: { status: true, data: { foto: 'http://127.0.0.1/storage/foto/9.jpg' } } });
    expect(await findBar('Foto profil berhasil diperbarui')).toBe('success');
    // The source has moved from the picked file to the address in the answer, which shows that the
    // page dropped its local preview and took over the stored photo.
    expect(avatarUri()).toBe('http://127.0.0.1/storage/foto/9.jpg');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The page component does not write this key itself, so this covers the work done beneath its
    // upload call.
    expect(await preferences.getString('foto')).toBe('http://127.0.0.1/storage/foto/9.jpg');
  });

  // The first row carries a server message, which is quoted after "Upload gagal: ". The second has
  // none, so the page's fallback "Coba lagi" takes its place.
  it.each([
    [{ status: false, message: 'Ukuran file terlalu besar' }, 'Upload gagal: Ukuran file terlalu besar'],
    [{ status: false }, 'Upload gagal: Coba lagi'],
  ])('a refused upload %j keeps the picked photo and shows %j in red', async (body, text) => {
    jest.mocked(pickImage).mockResolvedValueOnce(picked);
    server.on('POST upload-foto', { status: 422, body });
    await openProfile('/profile-user');
    await press('profile-avatar');
    await press('sheet-ganti-foto');
    expect(await findBar(text)).toBe('error');
    expect(avatarUri()).toBe(picked.uri);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('a cancelled pick does nothing; a failing picker is reported', async () => {
    // The queue is used up in order: the first press on "Ganti Foto" gets null, as after a
    // cancelled pick, and the second gets the rejection. The two halves of the test rely on that
    // order.
    jest.mocked(pickImage).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('Izin galeri ditolak'));
    await openProfile('/profile-user');
    await press('profile-avatar');
    await press('sheet-ganti-foto');
    expect(screen.getByTestId('avatar-person-icon')).toBeTruthy();
    expect(server.last('POST upload-foto')).toBeUndefined();

    await press('profile-avatar');
    await press('sheet-ganti-foto');
    expect(await findBar('Gagal memilih foto: Izin galeri ditolak')).toBe('error');
  });

  it('deletes after confirmation; a refusal keeps the photo and says why', async () => {
    const foto = 'http://127.0.0.1/storage/foto/budi.jpg';
    // The first attempt is refused. The same route is registered again below with a success, so
    // both outcomes run on one open page and the second starts from the photo the first one left
    // in place.
    server.on('DELETE delete-photo', { status: 500, body: { status: false, message: 'Server sibuk' } });
    await openProfile('/profile-user', { ...officer, foto });

    await press('profile-avatar');
    await press('sheet-hapus-foto');
    expect(screen.getByText('Foto profil kamu akan dihapus secara permanen.')).toBeTruthy();
    await pressButton('Hapus');
    expect(await findBar('Gagal hapus foto: Server sibuk')).toBe('error');
    expect(avatarUri()).toBe(foto);

    server.on('DELETE delete-photo', { status: 200, body: { status: true, message: 'ok' } });
    await press('profile-avatar');
    await press('sheet-hapus-foto');
    await pressButton('Hapus');
    expect(await findBar('Foto profil berhasil dihapus')).toBe('success');
    expect(screen.getByTestId('avatar-person-icon')).toBeTruthy();
    // Opens the sheet once more to show that the delete item follows the changed profile, without
    // the page having been loaded again.
    await press('profile-avatar');
    expect(screen.queryByText('Hapus Foto')).toBeNull();
  });
});

describe('name', () => {
  // A null phone marks the role without a phone field. Its request still carries `no_hp`, as an
  // empty text, while the officer's carries the typed number. In both rows the e-mail address
  // comes from the loaded profile, as the dialog does not ask for it.
  it.each([
    ['/profile-user', '0899', { name: 'Budi S.', email: 'budi@sendara.id', no_hp: '0899' }, 'Profil berhasil diperbarui'],
    ['/profile-admin', null, { name: 'Budi S.', email: 'budi@sendara.id', no_hp: '' }, 'Profil berhasil diperbarui'],
  ] as const)('%s sends the typed values untrimmed and shows them', async (route, phone, body, barText) => {
    server.on('PUT update-profile', { status: 200, body: { message: 'Profil diperbarui' } });
    await openProfile(route, { ...officer, role: route === '/profile-admin' ? 'admin' : 'petugas' });
    await press('menu-edit-nama');
    expect(screen.getByTestId('field-nama').props.value).toBe('Budi Santoso');
    fireEvent.changeText(screen.getByTestId('field-nama'), 'Budi S.');
    if (phone === null) expect(screen.queryByTestId('field-no-hp')).toBeNull();
    else fireEvent.changeText(screen.getByTestId('field-no-hp'), phone);
    await pressButton('Simpan');

    expect(server.last('PUT update-profile')?.body).toEqual(body);
    expect(screen.queryByTestId('dialog-edit-nama')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Budi S.');
    expect(await findBar(barText)).toBe('success');
    if (phone) expect(screen.getByText(phone)).toBeTruthy();
  });

  it("a refused save keeps the dialog open with the typed values and the server's reason under the field", async () => {
    // 109 characters, nine over the limit named in the server's message. The request and the field
    // must both still hold all of them, so the text is neither cut nor stopped on the device.
    const tooLong = 'B'.repeat(109);
    server.on('PUT update-profile', {
      status: 422,
      body: { status: false, message: 'Nama maksimal 100 karakter', errors: { name: ['Nama maksimal 100 karakter'] } },
    });
    await openProfile('/profile-admin', { ...officer, role: 'admin' });
    await press('menu-edit-nama');
    fireEvent.changeText(screen.getByTestId('field-nama'), tooLong);
    await pressButton('Simpan');
    expect(server.last('PUT update-profile')?.body.name).toBe(tooLong);
    expect(screen.getByTestId('field-nama').props.value).toBe(tooLong);
    expect(screen.getByTestId('field-nama-error')).toHaveTextContent('Nama maksimal 100 karakter');
    // A reason shown under its field is not repeated in the bar.
    expect(screen.queryByTestId('transient-bar')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Budi Santoso');
  });

  it('a refusal that names no field is said in the bar', async () => {
    // No `errors` in this body, so there is no field to put the reason under and the bar has to
    // say it.
    server.on('PUT update-profile', { status: 500, body: { status: false, message: 'Terjadi kesalahan pada server' } });
    await openProfile('/profile-user');
    await press('menu-edit-nama');
    await pressButton('Simpan');
    expect(await findBar('Terjadi kesalahan pada server')).toBe('error');
    expect(screen.getByTestId('dialog-edit-nama')).toBeTruthy();
  });

  it('"Ubah Password" claims no date of a last change that the page does not know', async () => {
    await openProfile('/profile-user');
    expect(screen.queryByText('Diperbarui baru-baru ini')).toBeNull();
    expect(screen.getByTestId('menu-ubah-password')).toHaveProp('accessibilityLabel', 'Ubah Password');
  });
});

describe('e-mail', () => {
  // Opens the dialog itself, so it has to start with the dialog closed. After a refused send the
  // dialog is still open, and a test then types into the field directly.
  async function sendCodeTo(address: string) {
    await press('menu-ubah-email');
    fireEvent.changeText(screen.getByTestId('field-email-baru'), address);
    await pressButton('Kirim OTP');
  }

  // Each digit goes to the box of its position: "12345" fills boxes 0 to 4 and leaves box 5 empty,
  // which makes the code incomplete.
  function typeCode(code: string) {
    [...code].forEach((digit, i) => fireEvent.changeText(screen.getByTestId(`email-otp-box-${i}`), digit));
  }

  it('refuses an empty address; a refused send keeps the dialog with the message', async () => {
    server.on('POST email/send-otp', { status: 422, body: { status: false, message: 'Email sudah digunakan' } });
    await openProfile('/profile-user');
    // Three spaces count as empty: the message appears, nothing is sent, and the dialog stays open
    // for the address typed next.
    await sendCodeTo('   ');
    expect(await findBar('Email tidak boleh kosong')).toBe('error');
    expect(server.last('POST email/send-otp')).toBeUndefined();

    fireEvent.changeText(screen.getByTestId('field-email-baru'), 'lain@sendara.id');
    await pressButton('Kirim OTP');
    expect(await findBar('Email sudah digunakan')).toBe('error');
    expect(screen.getByTestId('dialog-ubah-email')).toBeTruthy();
  });

  it('a dialog closed while its code is being sent does not open the code dialog', async () => {
    const answer = deferred(server, 'POST email/send-otp');
    await openProfile('/profile-user');
    await sendCodeTo('baru@sendara.id');
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await pressButton('Batal');
    // The code is reported as sent only after the dialog was cancelled. The late success must
    // still take the overlay away but must not lead on to the code dialog.
    await answer({ status: 200, body: { status: true } });
    expect(screen.queryByTestId('dialog-verifikasi-email')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('five digits are refused in orange without a request', async () => {
    server.on('POST email/send-otp', { status: 200, body: { status: true } });
    await openProfile('/profile-user');
    await sendCodeTo('baru@sendara.id');
    typeCode('12345');
    await pressButton('Verifikasi');
    expect(await findBar('Masukkan 6 digit kode OTP')).toBe('warning');
    expect(server.last('POST email/verify-otp')).toBeUndefined();
  });

  it('a verified change shows the new address in the header, the menu and the dialog without a reload', async () => {
    server
      .on('POST email/send-otp', { status: 200, body: { status: true } })
      .on('POST email/verify-otp', { status: 400, body: { status: false, message: 'Kode OTP salah' } });
    await openProfile('/profile-user');
    // The spaces around the address are deliberate: the request below must hold it trimmed.
    await sendCodeTo('  baru@sendara.id ');
    expect(server.last('POST email/send-otp')?.body).toEqual({ email: 'baru@sendara.id' });
    expect(screen.queryByTestId('dialog-ubah-email')).toBeNull();
    expect(screen.getByText('baru@sendara.id')).toBeTruthy();

    typeCode('123456');
    await pressButton('Verifikasi');
    expect(await findBar('Kode OTP salah')).toBe('error');
    // A refused code stays in its boxes, which is why the second "Verifikasi" below can be pressed
    // without typing again.
    expect(screen.getByTestId('email-otp-box-5').props.value).toBe('6');

    server.on('POST email/verify-otp', { status: 200, body: { status: true } });
    await pressButton('Verifikasi');
    expect(server.last('POST email/verify-otp')?.body).toEqual({ email: 'baru@sendara.id', otp: '123456' });
    expect(await findBar('Email berhasil diperbarui')).toBe('success');
    expect(screen.queryByTestId('dialog-verifikasi-email')).toBeNull();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('baru@sendara.id');
    expect(within(screen.getByTestId('menu-ubah-email')).getByText('baru@sendara.id')).toBeTruthy();
    // Only the request made on mount. The new address in the header and the menu comes from the
    // page's own state.
    expect(server.requests.filter((r) => r.path === 'me')).toHaveLength(1);

    await press('menu-ubah-email');
    expect(screen.getByTestId('email-aktif')).toHaveTextContent('Email aktif: baru@sendara.id');
  });

  it.each([
    [{ status: 200, body: { status: true } }, 'OTP baru telah dikirim', 'info'],
    [{ status: 429, body: { status: false, message: 'Terlalu sering' } }, 'Gagal mengirim ulang OTP', 'error'],
  ] as const)('resending answered %j shows %j', async (answer, text, tone) => {
    server.on('POST email/send-otp', { status: 200, body: { status: true } });
    await openProfile('/profile-user');
    await sendCodeTo('baru@sendara.id');
    // The first send has to succeed, or the code dialog with its resend button would not open.
    // Only then is the answer swapped for the one under test.
    server.on('POST email/send-otp', answer);
    await pressButton('Kirim Ulang OTP');
    // In the refused row the server's "Terlalu sering" is not shown; a resend has one fixed
    // failure text.
    expect(await findBar(text)).toBe(tone);
    expect(server.requests.filter((r) => r.path === 'email/send-otp')).toHaveLength(2);
  });
});

describe('password', () => {
  function fill(oldPassword: string, newPassword: string, confirmation: string) {
    fireEvent.changeText(screen.getByTestId('field-password-0'), oldPassword);
    fireEvent.changeText(screen.getByTestId('field-password-1'), newPassword);
    fireEvent.changeText(screen.getByTestId('field-password-2'), confirmation);
  }

  it('refuses a confirmation that differs, without a request', async () => {
    await openProfile('/profile-user');
    await press('menu-ubah-password');
    fill('lama', 'Baru-123', 'Baru-124');
    await pressButton('Perbarui');
    expect(await findBar('Password tidak sama')).toBe('error');
    expect(server.last('PUT update-password')).toBeUndefined();
    expect(screen.getByTestId('dialog-ubah-password')).toBeTruthy();
  });

  it('updates, and the eye buttons keep their state from one opening to the next', async () => {
    server.on('PUT update-password', { status: 200, body: { status: true } });
    await openProfile('/profile-user');
    await press('menu-ubah-password');
    expect(screen.getByTestId('field-password-1').props.secureTextEntry).toBe(true);
    // All three fields start hidden, so all three eye buttons carry this label, and index 1 is the
    // one of the new password.
    fireEvent.press(screen.getAllByLabelText('Tampilkan password')[1]);
    expect(screen.getByTestId('field-password-1').props.secureTextEntry).toBe(false);

    fill('lama', 'Baru-123', 'Baru-123');
    await pressButton('Perbarui');
    expect(server.last('PUT update-password')?.body).toEqual({
      old_password: 'lama',
      new_password: 'Baru-123',
      confirm_password: 'Baru-123',
    });
    expect(await findBar('Password berhasil diperbarui')).toBe('success');
    expect(screen.queryByTestId('dialog-ubah-password')).toBeNull();

    await press('menu-ubah-password');
    // Closing removes the dialog and with it the typed passwords, while the choice of the eye
    // buttons lives in the page. Hence empty fields, but still true, false, true for hidden text
    // after the one press on the second eye.
    expect(screen.getByTestId('field-password-0').props.value).toBe('');
    expect([0, 1, 2].map((i) => screen.getByTestId(`field-password-${i}`).props.secureTextEntry)).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('logout', () => {
  it('asks first, then empties the session and leaves the login page alone on the stack', async () => {
    await preferences.setBool('isLogin', true);
    await preferences.setString('role', 'petugas');
    await preferences.setStringList('user_notifications', ['{"title":"Laporan ditolak"}']);
    server.on('GET me', { status: 200, body: { status: true, data: officer } });
    // Starts on another route and navigates to the profile, so that there is a page beneath it.
    // Otherwise the check that login is alone on the stack would prove little.
    const app = renderApp('/welcome');
    await act(async () => navigatorKey.navigate('/profile-user'));
    await screen.findByTestId('profile-name');

    await press('menu-keluar');
    expect(screen.getByText('Keluar Akun?')).toBeTruthy();
    await pressButton('Batal');
    expect(app.currentRoute()).toBe('/profile-user');

    await press('menu-keluar');
    await pressButton('Keluar');
    expect(app.stack()).toEqual(['/login']);
    expect(await preferences.getBool('isLogin')).toBeNull();
    expect(await preferences.getStringList('user_notifications')).toBeNull();
    expect(await tokenStore.getToken()).toBeNull();
    // The profile request is the only one in the whole run, so logging out sends nothing to the
    // server.
    expect(server.requests.map((r) => r.path)).toEqual(['me']);
  });
});
