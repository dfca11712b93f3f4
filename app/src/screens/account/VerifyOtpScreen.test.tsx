/*
 * Checks the code page for new accounts in two groups: typing, pasting and verifying the six
 * digits, and the countdown before a code can be resent. The boxes are found by test ID, and a spy
 * on the text input's focus method records where the page moves the cursor. Server, spy and timers
 * are put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { preferences } from '../../platform/preferences';
import { findBar } from '../../testing/bars';
import { fakeServer, type FakeServer } from '../../testing/fakeServer';
import { flush, renderApp, runOnFakeClock } from '../../testing/render';

let server: FakeServer;
let focus: jest.SpyInstance;


runOnFakeClock();
beforeEach(async () => {
  await preferences.clear();
  server = fakeServer();
  // Spying on the prototype catches the call whichever box receives it; the recorded this value
  // then tells focusedBox which box it was.
  focus = jest.spyOn(TextInput.prototype, 'focus');
});
afterEach(() => {
  server.restore();
  focus.mockRestore();
  // Undoes the fake timers that the countdown tests switch on, which would otherwise outlast them.
  jest.useRealTimers();
});

const box = (i: number) => screen.getByTestId(`otp-box-${i}`);
const boxTexts = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value);
/** The box that was last asked to take the focus. */
const focusedBox = () => (focus.mock.contexts.at(-1) as { props: { testID: string } } | undefined)?.props.testID;

function openFromRegistration() {
  return renderApp('VerifyOtpScreen', { email: 'sari@x.id' });
}

describe('VerifyOtpScreen code input', () => {
  it('spreads a pasted code over the boxes and verifies it at once', async () => {
    server.on('POST verify-otp', { status: 200, body: { status: true } });
    const app = openFromRegistration();
    // The paste goes into the third box, yet the digits fill from the first one: the request
    // carries 123456, not a shifted or cut code.
    fireEvent.changeText(box(2), '123456');
    await flush();
    expect(server.last('POST verify-otp')?.body).toEqual({ email: 'sari@x.id', otp: '123456' });
    expect(await findBar('OTP valid! Silahkan login.')).toBe('success');
    expect(app.stack()).toEqual(['/login']);
  });

  it('fills the boxes from a shorter paste without verifying, focus on the last box', () => {
    openFromRegistration();
    // The space is dropped and the three digits land in boxes 0 to 2. Focus goes to box 5, not to
    // box 3, the next empty one.
    fireEvent.changeText(box(0), '12 3');
    expect(boxTexts()).toEqual(['1', '2', '3', '', '', '']);
    expect(focusedBox()).toBe('otp-box-5');
    expect(server.requests).toHaveLength(0);
  });

  it('moves forward while typing and verifies on the sixth digit', async () => {
    // The HTTP status is 200 but the body says false, so the refusal is taken from the body.
    server.on('POST verify-otp', { status: 200, body: { status: false, message: 'OTP sudah kadaluarsa' } });
    const app = openFromRegistration();
    for (const [i, digit] of ['4', '8', '1', '5', '9'].entries()) {
      fireEvent.changeText(box(i), digit);
      expect(focusedBox()).toBe(`otp-box-${i + 1}`);
    }
    // Five digits must not trigger a check; the sixth, typed below, does so without a button
    // press.
    expect(server.requests).toHaveLength(0);
    fireEvent.changeText(box(5), '2');
    expect(await findBar('OTP sudah kadaluarsa')).toBe('error');
    expect(server.last('POST verify-otp')?.body.otp).toBe('481592');
    expect(app.currentRoute()).toBe('VerifyOtpScreen');
    // A refused code stays in the boxes, so the user can correct a single digit.
    expect(boxTexts()).toEqual(['4', '8', '1', '5', '9', '2']);
  });

  it('takes the new digit when one is typed into a filled box, and ignores letters', () => {
    openFromRegistration();
    fireEvent.changeText(box(0), '7');
    // The box holds 7 and receives 73, as when a digit is typed behind the old one; the last digit
    // wins and 3 remains.
    fireEvent.changeText(box(0), '73');
    fireEvent.changeText(box(1), 'x');
    expect(boxTexts()).toEqual(['3', '', '', '', '', '']);
  });

  it('moves back when a box is emptied, except from the first box', () => {
    openFromRegistration();
    fireEvent.changeText(box(0), '1234');
    fireEvent.changeText(box(3), '');
    expect(focusedBox()).toBe('otp-box-2');
    // the registration page's input leaves the cursor where the platform puts it
    expect(box(2).props.selection).toBeUndefined();
    // Counting calls is needed here because focusedBox would go on reporting box 2 from the step
    // before.
    const calls = focus.mock.calls.length;
    fireEvent.changeText(box(0), '');
    expect(focus.mock.calls.length).toBe(calls);
    // Emptying a box does not shift the others: 2 and 3 keep their places behind the empty first
    // box.
    expect(boxTexts()).toEqual(['', '2', '3', '', '', '']);
  });

  it.each([
    ['no code', []],
    ['five digits', ['1', '2', '3', '4', '5']],
  ])('refuses %s with the button in orange', async (_case, digits) => {
    openFromRegistration();
    // Digits are entered one box at a time, and with five of them the automatic check does not
    // start, so the button press is what brings up the warning.
    digits.forEach((d, i) => fireEvent.changeText(box(i), d));
    fireEvent.press(screen.getByRole('button', { name: 'Verifikasi OTP' }));
    expect(await findBar('OTP harus 6 digit')).toBe('warning');
    expect(server.requests).toHaveLength(0);
  });

  it('is busy while the code is checked and shows a refusal without a message in red', async () => {
    let answer!: () => void;
    // Holding the answer back makes the busy state visible; the flush lets the request arrive and
    // assign answer before it is called.
    server.on('POST verify-otp', () => new Promise((resolve) => (answer = () => resolve({ status: 400, body: {} }))));
    openFromRegistration();
    fireEvent.changeText(box(0), '123456');
    await flush();
    expect(screen.getByRole('button', { name: 'Verifikasi OTP' })).toBeDisabled();
    answer();
    // the service's own default for a refusal without a message
    expect(await findBar('OTP tidak valid')).toBe('error');
    expect(screen.getByRole('button', { name: 'Verifikasi OTP' })).toBeEnabled();
  });
});

describe('VerifyOtpScreen resend countdown', () => {
  // Wrapped in act so that state changes made by the timers are rendered before the next
  // expectation reads the screen.
  const tick = (seconds: number) =>
    act(() => {
      jest.advanceTimersByTime(seconds * 1000);
    });

  it('offers the resend link after 60 seconds, and again 60 seconds after a successful resend', async () => {
    // Has to precede opening the page, so that the countdown started there runs on the timers that
    // tick moves.
    jest.useFakeTimers();
    server.on('POST resend-otp', { status: 200, body: { status: true, message: 'OTP dikirim' } });
    openFromRegistration();
    expect(screen.getByText('Kirim ulang OTP dalam 60 detik')).toBeTruthy();
    // After 59 of 60 seconds the text shows 1 and the link is still absent; one more second brings
    // it up.
    tick(59);
    expect(screen.getByText('Kirim ulang OTP dalam 1 detik')).toBeTruthy();
    expect(screen.queryByText('Kirim ulang OTP')).toBeNull();
    tick(1);
    fireEvent.press(screen.getByText('Kirim ulang OTP'));
    await flush();
    expect(server.last('POST resend-otp')?.body).toEqual({ email: 'sari@x.id' });
    expect(await findBar('OTP berhasil dikirim ulang')).toBe('success');
    // A successful resend starts the full wait again, and the ticks below confirm it lasts 60
    // seconds, not less.
    expect(screen.getByText('Kirim ulang OTP dalam 60 detik')).toBeTruthy();
    tick(59);
    expect(screen.queryByText('Kirim ulang OTP')).toBeNull();
    tick(1);
    expect(screen.getByText('Kirim ulang OTP')).toBeTruthy();
  });

  it('shows a failed resend in red and keeps the link', async () => {
    jest.useFakeTimers();
    server.on('POST resend-otp', { status: 429, body: { message: 'Terlalu banyak permintaan' } });
    openFromRegistration();
    tick(60);
    fireEvent.press(screen.getByText('Kirim ulang OTP'));
    expect(await findBar('Terlalu banyak permintaan')).toBe('error');
    // The countdown does not restart after a failure, so the user can try again at once.
    expect(screen.getByText('Kirim ulang OTP')).toBeTruthy();
  });
});
