/*
 * Covers the page that sets a new password: local refusals, server refusals and the two visibility
 * toggles. The page is opened directly with the address and code it expects as route parameters,
 * and each test gets empty preferences and its own fake server. The server answers are held back
 * where the busy state has to be observed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { preferences } from '../../platform/preferences';
import { findBar } from '../../testing/bars';
import { fakeServer, type FakeServer } from '../../testing/fakeServer';
import { flush, renderApp, runOnFakeClock } from '../../testing/render';

let server: FakeServer;


runOnFakeClock();
beforeEach(async () => {
  await preferences.clear();
  server = fakeServer();
});
afterEach(() => server.restore());

const params = { email: 'sari@x.id', otp: '654321' };

function submit(password: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Password Baru'), password);
  fireEvent.changeText(screen.getByLabelText('Konfirmasi Password'), confirm);
  fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
}

describe('ResetPasswordScreen', () => {
  // The last row differs by one trailing space, which shows that the two entries are compared
  // untrimmed. A mismatch is red, an empty field orange.
  it.each([
    ['', 'rahasia', 'Password tidak boleh kosong', 'warning'],
    ['rahasia', '', 'Password tidak boleh kosong', 'warning'],
    ['rahasia', 'rahasia ', 'Password tidak sama', 'error'],
  ])('refuses %j / %j with %s without a request', async (password, confirm, text, tone) => {
    renderApp('ResetPasswordScreen', params);
    submit(password, confirm);
    expect(await findBar(text)).toBe(tone);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [{ status: 400, body: { status: false, message: 'OTP sudah kadaluarsa' } }, 'OTP sudah kadaluarsa'],
    [{ status: 500, body: {} }, 'Gagal reset password'],
  ])('keeps the user on the page after a refusal: %j', async (answer, text) => {
    let release!: () => void;
    // The answer waits until release is called, which keeps the page busy long enough to check the
    // button. release is assigned when the request arrives, so the flush below has to come before
    // calling it.
    server.on('POST reset-password', () => new Promise((resolve) => (release = () => resolve(answer))));
    const app = renderApp('ResetPasswordScreen', params);
    submit('x', 'x');
    await flush();
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeDisabled();
    release();
    expect(await findBar(text)).toBe('error');
    expect(app.currentRoute()).toBe('ResetPasswordScreen');
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
  });

  it('shows each field on its own eye', () => {
    renderApp('ResetPasswordScreen', params);
    const secure = () => ['Password Baru', 'Konfirmasi Password'].map((l) => screen.getByLabelText(l).props.secureTextEntry);
    expect(secure()).toEqual([true, true]);
    // Both eyes carry the same label, so index 1 picks the one of the confirmation field.
    fireEvent.press(screen.getAllByLabelText('Tampilkan password')[1]);
    expect(secure()).toEqual([true, false]);
    expect(screen.getAllByLabelText('Sembunyikan password')).toHaveLength(1);
  });
});
