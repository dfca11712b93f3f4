/*
 * Checks the first page for a stored login and role: the role counts only with a login, and its
 * match is case-sensitive, so 'Admin' lands on '/dashboard-user'.
 */
import { initialRouteFor } from './main';

describe('initial route', () => {
  it.each([
    [false, null, '/welcome'],
    [false, 'admin', '/welcome'],
    [true, 'admin', '/dashboard-admin'],
    [true, 'super_admin', '/dashboard-admin'],
    [true, 'petugas', '/dashboard-user'],
    [true, null, '/dashboard-user'],
    [true, 'Admin', '/dashboard-user'],
  ])('isLogin %s, role %s opens %s', (isLogin, role, route) => {
    expect(initialRouteFor(isLogin, role)).toBe(route);
  });
});
