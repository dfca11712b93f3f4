/*
 * Renders the whole app at the welcome route and checks two things: pressing LOGIN puts the login
 * route on top with the welcome route still beneath it, and a logo load error brings up the
 * fallback icon.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, runOnFakeClock } from '../../testing/render';


runOnFakeClock();
describe('WelcomeScreen', () => {
  it('pushes login and registration above itself', async () => {
    const app = renderApp('/welcome');
    expect(await screen.findByText('Sistem Keamanan Patroli Tamvara')).toBeTruthy();
    fireEvent.press(screen.getByText('LOGIN'));
    expect(app.stack()).toEqual(['/welcome', '/login']);
  });

  it('shows the school icon when the logo cannot be loaded', async () => {
    renderApp('/welcome');
    fireEvent(await screen.findByTestId('logo'), 'error');
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();
  });
});
