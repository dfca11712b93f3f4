/*
 * Covers what the code page of the password reset does with the cursor, a refused code and a
 * resend. Each test opens the page directly with an address and works on the boxes by test ID,
 * with empty preferences and a new fake server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { preferences } from '../../platform/preferences';
import { findBar } from '../../testing/bars';
import { fakeServer, type FakeServer } from '../../testing/fakeServer';
import { renderApp, runOnFakeClock } from '../../testing/render';

let server: FakeServer;


runOnFakeClock();
beforeEach(async () => {
  await preferences.clear();
  server = fakeServer();
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

const box = (i: number) => screen.getByTestId(`otp-box-${i}`);

describe('VerifyResetOtpScreen', () => {
  it('puts the cursor after the text of the box it moves back to', () => {
    renderApp('VerifyResetOtpScreen', { email: 'sari@x.id' });
    fireEvent.changeText(box(0), '1234');
    fireEvent.changeText(box(3), '');
    // Box 2 holds the single digit 3, so offset 1 is the position right behind it, where the next
    // backspace would delete it.
    expect(box(2).props.selection).toEqual({ start: 1, end: 1 });
    // once the box reports its own cursor the page lets go of it again
    fireEvent(box(2), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    expect(box(2).props.selection).toBeUndefined();
  });

  it('keeps the boxes as typed after a refused code', async () => {
    server.on('POST verify-reset-otp', { status: 400, body: { status: false, message: 'OTP tidak valid' } });
    renderApp('VerifyResetOtpScreen', { email: 'sari@x.id' });
    fireEvent.changeText(box(0), '111111');
    expect(await findBar('OTP tidak valid')).toBe('error');
    // All six digits survive the refusal and can be edited in place.
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).props.value).join('')).toBe('111111');
  });

  it('sends the code again through the request call', async () => {
    jest.useFakeTimers();
    server.on('POST forgot-password', { status: 200, body: { success: true } });
    renderApp('VerifyResetOtpScreen', { email: 'sari@x.id' });
    act(() => {
      // Runs out the full 60 seconds, since the resend link is not offered before that.
      jest.advanceTimersByTime(60_000);
    });
    fireEvent.press(screen.getByText('Kirim ulang OTP'));
    expect(await findBar('OTP berhasil dikirim ulang')).toBe('success');
    // Resending repeats the request that asks for a reset code, unlike the registration page,
    // which posts to resend-otp.
    expect(server.last('POST forgot-password')?.body).toEqual({ email: 'sari@x.id' });
    expect(screen.getByText('Kirim ulang OTP dalam 60 detik')).toBeTruthy();
  });
});
