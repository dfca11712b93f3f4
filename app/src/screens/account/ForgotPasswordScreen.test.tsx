/*
 * Runs the password recovery flow through the rendered app, with a fake server answering the
 * requests. Each test starts with cleared preferences and its own server, registers the answers it
 * needs, and then acts through the `sendOtp` helper. The checks cover what the user sees in the
 * bar, what was sent and where navigation ended up.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { preferences } from '../../platform/preferences';
import { findBar } from '../../testing/bars';
import { fakeServer, type FakeServer } from '../../testing/fakeServer';
import { flush, renderApp, runOnFakeClock } from '../../testing/render';

let server: FakeServer;


runOnFakeClock();
beforeEach(async () => {
  // Awaited before the server and the app are set up, so nothing stored by an earlier test is
  // there when the app starts.
  await preferences.clear();
  server = fakeServer();
});
afterEach(() => server.restore());

/**
 * Needs the recovery page to be on screen already, since it finds the field and the button by
 * their visible texts.
 */
const sendOtp = (email: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'SEND OTP' }));
};

describe('ForgotPasswordScreen', () => {
  // The three inputs cover an empty field, one that is empty only after trimming, and an address
  // without "@".
  it.each(['', '   ', 'sari.x.id'])('refuses %j in a plain bar without a request', async (email) => {
    renderApp('/forgot-password');
    sendOtp(email);
    expect(await findBar('Masukkan email yang valid')).toBe('default');
    expect(server.requests).toHaveLength(0);
  });

  it('shows a refusal in a plain bar and stays', async () => {
    server.on('POST forgot-password', { status: 404, body: { status: false, message: 'Email tidak terdaftar' } });
    const app = renderApp('/forgot-password');
    sendOtp('sari@x.id');
    expect(await findBar('Email tidak terdaftar')).toBe('default');
    expect(app.currentRoute()).toBe('/forgot-password');
  });

  it('logs the result without anything secret', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    server.on('POST forgot-password', { status: 200, body: { success: true } });
    renderApp('/forgot-password');
    sendOtp('sari@x.id');
    await flush();
    // The answer carries no message, so that property is undefined and does not appear in the
    // logged text. A change to the logged fields or to their order breaks this exact match.
    expect(log).toHaveBeenCalledWith('RESULT OTP: {"success":true}');
    log.mockRestore();
  });

  it('takes the user from the login page through code and new password back to the first page', async () => {
    server
      .on('POST forgot-password', { status: 200, body: { status: true } })
      .on('POST verify-reset-otp', { status: 200, body: { status: true, message: 'OTP valid' } })
      .on('POST reset-password', { status: 200, body: { status: true } });
    // Starts at the welcome page rather than the recovery page, because the last check needs a
    // first page to return to.
    const app = renderApp('/welcome');
    fireEvent.press(screen.getByText('LOGIN'));
    fireEvent.press(screen.getByText('Forgot Password?'));

    sendOtp('  sari@x.id ');
    expect(await findBar('Kode OTP telah dikirim ke email')).toBe('default');
    // The spaces typed around the address must be gone from the request, and the same trimmed
    // address must reach the two later requests.
    expect(server.last('POST forgot-password')?.body).toEqual({ email: 'sari@x.id' });
    expect(app.stack()).toEqual(['/welcome', '/login', '/forgot-password', 'VerifyResetOtpScreen']);
    expect(screen.getByText('Masukkan kode OTP untuk reset password')).toBeTruthy();

    // The whole code goes into the first box in one change, as a paste would. No button is pressed
    // afterwards: the completed code alone must trigger the request.
    fireEvent.changeText(screen.getByTestId('otp-box-0'), '654321');
    await flush();
    expect(server.last('POST verify-reset-otp')?.body).toEqual({ email: 'sari@x.id', otp: '654321' });
    expect(app.currentRoute()).toBe('ResetPasswordScreen');
    // The code travels on with the address because the final request sends both again beside the
    // new password.
    expect(app.currentParams()).toEqual({ email: 'sari@x.id', otp: '654321' });

    fireEvent.changeText(screen.getByLabelText('Password Baru'), 'baru 1');
    fireEvent.changeText(screen.getByLabelText('Konfirmasi Password'), 'baru 1');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    expect(await findBar('Password berhasil diubah')).toBe('success');
    expect(server.last('POST reset-password')?.body).toEqual({ email: 'sari@x.id', otp: '654321', password: 'baru 1' });
    // The login, recovery, code and password pages must all have left the stack, with only the
    // welcome page remaining.
    expect(app.stack()).toEqual(['/welcome']);
  });
});
