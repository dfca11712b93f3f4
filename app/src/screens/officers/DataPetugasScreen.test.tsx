/*
 * Checks the account list at two levels. The first group calls the pure rules directly with small
 * records; the second renders the whole app on the account page against a fake server and works it
 * by label, text and test id. For the page tests the token and the viewer's role have to be stored
 * before rendering, since the page reads both as it opens. Requests recorded by the fake server
 * then show what was sent and how often the list was loaded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { preferences } from '../../platform/preferences';
import { tokenStore } from '../../platform/token';
import { findBarColor } from '../../testing/bars';
import type { FakeServer } from '../../testing/fakeServer';
import { fakeServer } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';
import { colors } from '../../ui/colors';
import { filterPetugas, fotoUrl, highlightParts, petugasActions, readPetugas } from './petugasRules';

describe('the rules of the account list', () => {
  // viewer × row role → edit, delete, make administrator, remove administrator
  it.each([
    ['super_admin', 'super_admin', [false, false, false, false]],
    ['super_admin', 'admin', [true, true, false, true]],
    ['super_admin', 'petugas', [true, true, true, false]],
    ['super_admin', 'satpam', [true, true, false, false]],
    ['admin', 'super_admin', [false, false, false, false]],
    ['admin', 'admin', [true, false, false, false]],
    ['admin', 'petugas', [true, true, false, false]],
    ['admin', 'satpam', [true, true, false, false]],
    [null, 'petugas', [true, true, false, false]],
    ['Super_Admin', 'petugas', [true, true, false, false]],
  ])('viewer %s on a %s row', (viewer, row, expected) => {
    // The four flags are compared in the order of the table's columns. A null viewer and
    // "Super_Admin" both get the ordinary administrator's buttons, because the comparison with
    // "super_admin" is exact.
    const a = petugasActions(viewer, row);
    expect([a.edit, a.hapus, a.jadikanAdmin, a.jadikanPetugas]).toEqual(expected);
  });

  it('searches name and e-mail ignoring case, not the phone, and highlights the first match only', () => {
    // Record 3 has "ani" in its phone number alone, and record 4 has neither name nor e-mail, so
    // both must drop out of the search without an error.
    const list = [
      { id: 1, name: 'Dani', email: 'dani@x.id', no_hp: '0811' },
      { id: 2, name: 'Budi', email: 'ANITA.b@x.id' },
      { id: 3, name: 'Citra', email: 'c@x.id', no_hp: '0812ani' },
      { id: 4 },
    ].map(readPetugas);
    expect(filterPetugas(list, 'ani').map((p) => p.id)).toEqual(['1', '2']);
    expect(filterPetugas(list, '').length).toBe(4);
    // The match starts at index 1 and is 3 long, so the rest begins at index 4; the second "ani",
    // inside "Daniel", stays in `after`.
    expect(highlightParts('Dani Daniel', 'ani')).toEqual({ before: 'D', match: 'ani', after: ' Daniel' });
    // The position is found in lower-cased text but the pieces are cut from the original line, so
    // the capitals survive.
    expect(highlightParts('ANITA.b@x.id', 'ani')).toEqual({ before: '', match: 'ANI', after: 'TA.b@x.id' });
    expect(highlightParts('Budi', 'ani')).toBeNull();
    // A record without a role is treated as an officer, which decides both its buttons and its
    // chip.
    expect(readPetugas({ id: 5 }).role).toBe('petugas');
  });

  it('forms photo addresses', () => {
    // A relative path is joined to the API root with a slash, while an address that starts with
    // "http" passes through unchanged.
    expect(fotoUrl('uploads/x.jpg')).toBe('http://127.0.0.1:8080/api/uploads/x.jpg');
    expect(fotoUrl('https://cdn.example/x.jpg')).toBe('https://cdn.example/x.jpg');
    expect(fotoUrl('')).toBeUndefined();
    expect(fotoUrl(undefined)).toBeUndefined();
  });
});

describe('DataPetugasScreen', () => {
  let server: FakeServer;
  const accounts = [
    { id: 1, name: 'Rudi', email: 'rudi@siraga.id', role: 'super_admin' },
    { id: 2, name: 'Sari', email: 'sari@siraga.id', no_hp: '0812', role: 'admin' },
    { id: 3, name: 'Dani', email: 'dani@siraga.id', foto: 'uploads/d.jpg' },
  ];

  // The token is stored here, before a test renders, because the page reads it for its first
  // request.
  beforeEach(async () => {
    server = fakeServer();
    server.on('GET petugas', { status: 200, body: accounts });
    await tokenStore.setToken('t-admin');
  });
  // The stored role must go too, or one test's viewer would decide the buttons seen by the next.
  afterEach(async () => {
    server.restore();
    await tokenStore.clearToken();
    await preferences.clear();
  });

  // Searches inside one row, so that a label or text found in another row cannot satisfy an
  // expectation.
  const card = (id: number) => within(screen.getByTestId(`petugas-card-${id}`));

  it('shows the buttons of the viewer\'s role and highlights the search', async () => {
    await preferences.setString('role', 'admin');
    renderApp('DataPetugasScreen');
    // This has to come before the flush: the spinner is part of the first render and disappears
    // once the list has arrived.
    expect(screen.getByTestId('petugas-loading')).toBeTruthy();
    await flush();
    expect(server.last('GET petugas')?.headers.Authorization).toBe('Bearer t-admin');
    expect(card(1).getByText('SUPER_ADMIN')).toBeTruthy();
    expect(card(1).queryByLabelText(/^Edit/)).toBeNull();
    expect(card(2).getByLabelText('Edit Sari')).toBeTruthy();
    expect(card(2).queryByLabelText('Hapus Sari')).toBeNull();
    expect(card(3).getByText('PETUGAS')).toBeTruthy();
    expect(card(3).getByLabelText('Hapus Dani')).toBeTruthy();
    expect(card(3).queryByLabelText('Jadikan Dani admin')).toBeNull();
    // `getByText` fails on two matches, so this also proves that the phone is the one dash in the
    // row; name and e-mail are filled.
    expect(card(3).getByText('-')).toBeTruthy(); // no phone

    fireEvent.changeText(screen.getByTestId('petugas-search'), 'SAR');
    expect(screen.queryByTestId('petugas-card-3')).toBeNull();
    // The query "SAR" marks "Sar" in the name and "sar" in the e-mail, each in its own spelling.
    expect(card(2).getAllByTestId('highlight').map((h) => h.props.children)).toEqual(['Sar', 'sar']);
  });

  it('adds an officer with a form body; a refusal keeps the form and names the reason', async () => {
    await preferences.setString('role', 'admin');
    renderApp('DataPetugasScreen');
    await flush();
    // The first answer refuses; the same route is given a new answer further down, so the second
    // press sends the kept form again.
    server.on('POST petugas', { status: 422, body: { status: false, message: 'Email sudah terdaftar' } });
    fireEvent.press(screen.getByLabelText('Tambah petugas'));
    expect(screen.getByText('Tambah Petugas')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nama'), 'Rina');
    fireEvent.changeText(screen.getByLabelText('Email'), 'rina@siraga.id');
    fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia123');
    fireEvent.press(screen.getByLabelText('Tampilkan password'));
    expect(screen.getByLabelText('Sembunyikan password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('petugas-simpan'));
    expect(await findBarColor('Email sudah terdaftar')).toBe(colors.error);
    expect(screen.getByLabelText('Nama').props.value).toBe('Rina');

    server.on('POST petugas', { status: 201, body: { status: true } });
    fireEvent.press(screen.getByTestId('petugas-simpan'));
    expect(await findBarColor('Petugas berhasil ditambahkan')).toBe(colors.success);
    const sent = server.last('POST petugas')!;
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(sent.body).toEqual({ name: 'Rina', email: 'rina@siraga.id', password: 'rahasia123', no_hp: '' });
    // The dialog's title may outlast the success bar for a moment, so its disappearance is polled.
    await waitFor(() => expect(screen.queryByText('Tambah Petugas') === null).toBe(true));
    // One load on opening and one after the successful save; the refused attempt does not reload.
    expect(server.requests.filter((r) => r.path === 'petugas' && r.method === 'GET').length).toBe(2);
  });

  it('lets a super administrator promote an officer and demote an administrator, each after a confirmation', async () => {
    await preferences.setString('role', 'super_admin');
    renderApp('DataPetugasScreen');
    await flush();
    // The GET answer stays the same three accounts throughout, so Dani remains an officer and Sari
    // an administrator after each reload, and the later steps still find their buttons.
    server.on('PUT jadikan-admin/3', { status: 200, body: { status: true } });
    server.on('PUT jadikan-petugas/2', { status: 200, body: { status: true } });
    server.on('DELETE petugas/3', { status: 200, body: { status: true } });

    fireEvent.press(card(3).getByLabelText('Jadikan Dani admin'));
    expect(screen.getByText('Apakah Anda yakin ingin memberikan akses Admin kepada Dani?')).toBeTruthy();
    fireEvent.press(screen.getByText('Ya, Setujui'));
    // Promotion passes its own colour along with the "info" tone, and that colour is the one
    // shown.
    expect(await findBarColor('User berhasil dijadikan Admin')).toBe('#3F51B5');

    fireEvent.press(card(2).getByLabelText('Turunkan Sari menjadi petugas'));
    expect(screen.getByText('Apakah Anda yakin ingin mencabut akses Admin dari Sari dan menjadikannya Petugas?')).toBeTruthy();
    fireEvent.press(screen.getByText('Ya, Turunkan'));
    expect(await findBarColor('Admin berhasil diturunkan menjadi Petugas')).toBe(colors.warning);

    fireEvent.press(card(3).getByLabelText('Hapus Dani'));
    expect(screen.getByText('Hapus Petugas?')).toBeTruthy();
    // A string is matched against the full text, so the title "Hapus Petugas?" does not count as a
    // second hit.
    fireEvent.press(screen.getByText('Hapus'));
    expect(await findBarColor('Petugas berhasil dihapus')).toBe(colors.error);
    // One load on opening plus one reload after each of the three changes.
    expect(server.requests.filter((r) => r.method === 'GET').length).toBe(4);
  });

  it('edits an account without a password field', async () => {
    await preferences.setString('role', 'admin');
    renderApp('DataPetugasScreen');
    await flush();
    server.on('PUT petugas/2', { status: 200, body: { status: true } });
    fireEvent.press(card(2).getByLabelText('Edit Sari'));
    expect(screen.getByText('Edit Petugas')).toBeTruthy();
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.getByLabelText('No HP').props.value).toBe('0812');
    fireEvent.changeText(screen.getByLabelText('Nama'), 'Sari W');
    fireEvent.press(screen.getByTestId('petugas-simpan'));
    expect(await findBarColor('Data petugas berhasil diupdate')).toBe(colors.info);
    // The exact comparison also shows that no password is sent with an edit.
    expect(server.last('PUT petugas/2')?.body).toEqual({ name: 'Sari W', email: 'sari@siraga.id', no_hp: '0812' });
  });
});
