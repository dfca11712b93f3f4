/*
 * Pins down the browser's addresses in three directions: from an address to a page stack, from a
 * stack back to its address, and whether a stack brought back by the history may still be shown.
 * The sessions are plain objects, so nothing is rendered or stored. Expected stacks run from
 * bottom to top, with the page on screen last.
 */
import { browserLinking, stackAllowed, stackForAddress } from './linking';

const signedOut = { isLogin: false, role: null };
const officer = { isLogin: true, role: 'petugas' };
const admin = { isLogin: true, role: 'super_admin' };

/**
 * Flattens a stack to strings, params included, so a param that slips through shows up in the
 * comparison: a `tab` of 'riwayat' reads '/dashboard-user?tab=riwayat'.
 */
const names = (path: string, session: typeof officer | typeof signedOut) =>
  stackForAddress(path, session).routes.map((r) => (r.params ? `${r.name}?${new URLSearchParams(r.params)}` : r.name));

describe('the stack an address opens', () => {
  it.each([
    ['/login', signedOut, ['/login']],
    // the welcome and login pages are for the signed-out only
    ['/login', officer, ['/dashboard-user']],
    ['/welcome', admin, ['/dashboard-admin']],
    ['/register', admin, ['/register']],
    ['/', signedOut, ['/welcome']],
    ['/tidak-ada/sama-sekali', signedOut, ['/welcome']],
    ['/', admin, ['/dashboard-admin']],
    ['/tidak-ada', officer, ['/dashboard-user']],
    // a page that needs a login
    ['/dashboard-admin', signedOut, ['/welcome']],
    ['/riwayat/detail', signedOut, ['/welcome']],
    // the other role's pages lead to the user's own dashboard
    ['/dashboard-admin', officer, ['/dashboard-user']],
    ['/dashboard-user?tab=riwayat', admin, ['/dashboard-admin']],
    // the tab travels, nothing else does
    ['/dashboard-user?tab=riwayat&laporan=1', officer, ['/dashboard-user?tab=riwayat']],
    // rebuilt on top of its opener
    ['/notifikasi', officer, ['/dashboard-user', 'NotificationPage']],
    // a record handed over by the opener cannot come from an address: the opener instead
    ['/riwayat/detail', officer, ['/dashboard-user?tab=riwayat']],
    ['/riwayat/edit?laporan=%7B%7D', officer, ['/dashboard-user?tab=riwayat']],
    ['/input-laporan', officer, ['/dashboard-user?tab=jadwal']],
    ['/media', admin, ['/dashboard-admin']],
    ['/reset-password?otp=123456', signedOut, ['/forgot-password']],
  ])('%s for %j', (path, session, expected) => {
    // Access is judged before the opener is looked at: '/riwayat/detail' gives a signed-out user
    // the welcome page, but gives an officer its opener, '/dashboard-user?tab=riwayat', resolved
    // by the same function.
    expect(names(path, session)).toEqual(expected);
  });
});

describe('the address of a stack', () => {
  it('carries the tab and leaves out records and result ids', () => {
    const linking = browserLinking(() => officer);
    const state = {
      index: 1,
      routes: [
        { name: '/dashboard-user', params: { tab: 'riwayat' } },
        { name: 'RiwayatLaporanDetailScreen', params: { laporan: { id: 7, keterangan: 'rahasia' }, resultId: 'r1' } },
      ],
    };
    // The address comes from the focused route, index 1, so the dashboard's tab below it does not
    // appear. `laporan` and `resultId` are dropped before the path is built; left in, they would
    // end up in the query string.
    expect(linking.getPathFromState!(state as never, linking.config as never)).toBe('/riwayat/detail');
    expect(linking.getPathFromState!({ index: 0, routes: [state.routes[0]] } as never, linking.config as never)).toBe(
      '/dashboard-user?tab=riwayat',
    );
  });
});

describe('a stack brought back by the browser', () => {
  it.each([
    [[{ name: '/dashboard-user' }, { name: 'NotificationPage' }], officer, true],
    [[{ name: '/dashboard-user' }, { name: 'NotificationPage' }], signedOut, false],
    [[{ name: '/welcome' }, { name: '/login' }], signedOut, true],
    [[{ name: '/dashboard-admin' }], officer, false],
  ])('%j for %j: %s', (routes, session, allowed) => {
    // One page the session may not see rules out the whole stack. The last row fails on the role,
    // not on the login.
    expect(stackAllowed({ routes }, session)).toBe(allowed);
  });
});
