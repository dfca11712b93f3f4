/*
 * Drives the registration page through the rendered app against a fake server and checks what is
 * sent, which bar appears and where navigation ends up. The stored preferences are emptied and a
 * new fake server is set up before each test, and the server is restored afterwards. Tests that
 * expect a request register its answer first, then fill the three fields, press the button and
 * wait for the outcome.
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

function fill(name: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Daftar Sekarang' }));

describe('RegisterScreen', () => {
  // Each row leaves a different field empty, so dropping one of the three checks would let its row
  // reach the server and fail the request count.
  it.each([
    ['', 'a@b.id', 'rahasia'],
    ['Sari', '', 'rahasia'],
    ['Sari', 'a@b.id', ''],
  ])('refuses name %j, email %j, password %j in orange without a request', async (name, email, password) => {
    renderApp('/register');
    fill(name, email, password);
    submit();
    expect(await findBar('Semua field wajib diisi')).toBe('warning');
    expect(server.requests).toHaveLength(0);
  });

  it('sends the values as typed and opens the code page when new_user is absent', async () => {
    server.on('POST register', { status: 201, body: { message: 'Kode dikirim' } });
    const app = renderApp('/welcome');
    fireEvent.press(screen.getByText('SIGN UP'));
    // The lone space and the stray spaces show that nothing is trimmed: a trimmed name would be
    // empty and refused before the request.
    fill(' ', ' a@b.id', 'rahasia ');
    submit();
    await flush();
    expect(server.last('POST register')?.body).toEqual({ name: ' ', email: ' a@b.id', password: 'rahasia ' });
    expect(app.stack()).toEqual(['/welcome', 'VerifyOtpScreen']);
    expect(app.currentParams()).toEqual({ email: ' a@b.id' });
  });

  it('replaces itself by a new login page with a green bar when the account is not new', async () => {
    // An explicit false is what leads to the login page; the test above leaves new_user out and
    // lands on the code page.
    server.on('POST register', { status: 200, body: { status: true, new_user: false } });
    const app = renderApp('/welcome');
    fireEvent.press(screen.getByText('SIGN UP'));
    fill('Sari', 'a@b.id', 'rahasia');
    submit();
    expect(await findBar('Register berhasil! Silahkan login.')).toBe('success');
    // The welcome page stays underneath while the registration page is gone from the stack.
    expect(app.stack()).toEqual(['/welcome', '/login']);
  });

  it.each([
    [{ status: 422, body: { message: 'Email sudah terdaftar' } }, 'Email sudah terdaftar'],
    [{ status: 500, body: {} }, 'Register gagal'],
  ])('shows a refusal in red: %j', async (answer, text) => {
    server.on('POST register', answer);
    const app = renderApp('/register');
    fill('Sari', 'a@b.id', 'rahasia');
    submit();
    expect(await findBar(text)).toBe('error');
    expect(app.currentRoute()).toBe('/register');
    // The button must come back after a refusal, or the user could not correct the form and try
    // again.
    expect(screen.getByRole('button', { name: 'Daftar Sekarang' })).toBeEnabled();
  });

  it('hides the password until the crossed eye is pressed', () => {
    renderApp('/register');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Tampilkan password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });
});
