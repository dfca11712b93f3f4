/*
 * Runs the posts tab against a fake server and follows one code exchange from the press to the
 * text on the card. The two handlers share versi: the POST raises it from 2 to 3, and the card
 * gets the new number from the GET that follows. The second post carries no version, so it must
 * show no version line.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tokenStore } from '../../platform/token';
import { type FakeServer, fakeServer } from '../../testing/fakeServer';
import { flush } from '../../testing/render';
import { TransientBarHost } from '../../ui/TransientBar';
import { LokasiPosTab } from './LokasiPosTab';

let server: FakeServer;
const post = (qr: Record<string, unknown>) => ({ id: 3, nama_lokasi: 'Gerbang', latitude: null, longitude: null, radius: 50, qr_wajib: true, ...qr });

beforeEach(async () => {
  server = fakeServer();
  await tokenStore.setToken('t-admin');
});
afterEach(async () => {
  server.restore();
  await tokenStore.clearToken();
});

it('shows which QR version is current, and the new one after "Ganti QR"; an older server\'s post shows none', async () => {
  let versi = 2;
  server
    .on('GET lokasi', () => ({ status: 200, body: [post({ qr_versi: versi, qr_dibuat_at: '2026-01-05T03:00:00.000Z' }), { ...post({}), id: 4, nama_lokasi: 'Parkiran' }] }))
    .on('POST lokasi/3/ganti-qr', () => {
      versi = 3;
      return { status: 200, body: { status: true, message: 'QR diganti', data: post({ qr_versi: 3 }) } };
    });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <LokasiPosTab />
        <TransientBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await flush();
  // The hour is left open because it follows the machine's time zone: 03:00 UTC reads 10:00 at
  // UTC+7.
  expect(screen.getByTestId('qr-versi-3').props.children).toMatch(/^QR versi 2 · dibuat 05 Jan 2026, \d{2}:00$/);
  expect(screen.queryByTestId('qr-versi-4')).toBeNull();

  fireEvent.press(screen.getByLabelText('Ganti QR Gerbang'));
  await flush();
  // The cards' buttons carry the same text, so the last match is the confirm button of the dialog.
  fireEvent.press(screen.getAllByText('Ganti QR').at(-1)!);
  await flush();
  // One GET on opening, one after the exchange.
  expect(server.requests.filter((r) => r.method === 'GET').length).toBe(2);
  expect(screen.getByTestId('qr-versi-3').props.children).toMatch(/^QR versi 3 · dibuat 05 Jan 2026/);
});
