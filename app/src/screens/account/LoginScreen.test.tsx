/*
 * Exercises the login page inside the rendered app against a fake server. Preferences are cleared
 * and a new server is made before each test, and `loginAnswer` and `fill` supply the accepted
 * answer and the typed values. Together the tests cover the refusal of incomplete input, the busy
 * state, the choice of dashboard by role, a server refusal, the password eye and the link to
 * recovery.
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

/**
 * Builds an accepted login in which only the role varies, since the role alone decides the
 * dashboard.
 */
const loginAnswer = (role: string) => ({
  status: 200,
  body: { status: true, data: { token: 'tok-1', user: { name: 'Sari', email: 'sari@x.id', role } } },
});

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

describe('LoginScreen', () => {
  // Either field missing is enough for a refusal, and the last pair shows that spaces do not count
  // as input.
  it.each([
    ['', 'rahasia'],
    ['sari@x.id', ''],
    ['   ', '   '],
  ])('refuses email %j with password %j before any request', async (email, password) => {
    renderApp('/login');
    fill(email, password);
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await findBar('Email dan password wajib diisi')).toBe('default');
    expect(server.requests).toHaveLength(0);
  });

  it('sends trimmed values, is busy while waiting and lands an administrator alone on the stack', async () => {
    // Assigned inside the promise that the fake login handler returns, so it can be called only
    // after the request has arrived; the `!` tells TypeScript that this happens in time.
    let answer!: () => void;
    server.on('POST login', () => new Promise((resolve) => (answer = () => resolve(loginAnswer('super_admin')))));
    const app = renderApp('/welcome');
    fireEvent.press(screen.getByText('LOGIN'));
    fill('  sari@x.id ', 'rahasia ');
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    // Lets the request go out while its answer is still held back, which is the only moment when
    // the busy state can be checked.
    await flush();

    // The password is trimmed as well as the email: "rahasia " arrives without its trailing space.
    expect(server.last('POST login')?.body).toEqual({ email: 'sari@x.id', password: 'rahasia' });
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeDisabled();
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();

    answer();
    await flush();
    // The welcome and login pages were both on the stack before, so a single entry proves that it
    // was replaced and not added to.
    expect(app.stack()).toEqual(['/dashboard-admin']);
  });

  // "Admin" with a capital opens the user dashboard because roles are compared exactly, and so
  // does "petugas", which is not an administrator role.
  it.each([
    ['admin', '/dashboard-admin'],
    ['petugas', '/dashboard-user'],
    ['Admin', '/dashboard-user'],
  ])('role %s opens %s', async (role, route) => {
    server.on('POST login', loginAnswer(role));
    const app = renderApp('/login');
    fill('sari@x.id', 'rahasia');
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await flush();
    expect(app.stack()).toEqual([route]);
  });

  it('shows the refusal in a bar and stays usable', async () => {
    server.on('POST login', { status: 401, body: { status: false, message: 'Email atau password salah' } });
    const app = renderApp('/login');
    fill('sari@x.id', 'salah');
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await findBar('Email atau password salah')).toBe('default');
    expect(app.currentRoute()).toBe('/login');
    // The button must come back after a refusal, otherwise the user could not correct the password
    // and try again.
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  });

  it('shows the password only after the eye is pressed', () => {
    renderApp('/login');
    const field = screen.getByPlaceholderText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Tampilkan password'));
    // The field is looked up again, because the props of the element found earlier need not
    // reflect the new render.
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Sembunyikan password')).toBeTruthy();
  });

  it('pushes the recovery page from "Forgot Password?"', () => {
    const app = renderApp('/login');
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(app.stack()).toEqual(['/login', '/forgot-password']);
  });
});
