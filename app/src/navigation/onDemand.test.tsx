/*
 * Follows a page whose code arrives late, fails to arrive or is fetched ahead, using loaders the
 * tests control in place of a real `import()`. Each test makes its own page, because the fetched
 * component and the running fetch are kept per `onDemand` call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flush } from '../testing/render';
import { onDemand, pageComponent } from './onDemand';

function Halaman({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('onDemand', () => {
  it('shows a spinner while the code is fetched, then the page with its props', async () => {
    let arrive!: (module: { Halaman: typeof Halaman }) => void;
    // The promise stays open until `arrive` is called, which holds the page on its spinner.
    const page = onDemand(() => new Promise<{ Halaman: typeof Halaman }>((resolve) => (arrive = resolve)), 'Halaman');
    const Shown = pageComponent(page);
    render(<Shown label="Isi halaman" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    arrive({ Halaman });
    await flush();
    expect(screen.getByText('Isi halaman')).toBeTruthy();
    // The stand-in was on screen, so it stays the page's component: no remount of what it shows.
    expect(pageComponent(page)).toBe(Shown);
  });

  it('says so when the code cannot be fetched, and fetches again on "Coba Lagi"', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('Network request failed')).mockResolvedValue({ Halaman });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const Page = onDemand(load as () => Promise<{ Halaman: typeof Halaman }>, 'Halaman');
    render(<Page label="Isi halaman" />);
    await flush();
    expect(screen.getByText('Halaman gagal dimuat. Periksa koneksi internet Anda.')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('PAGE LOAD ERROR : Network request failed');
    fireEvent.press(screen.getByText('Coba Lagi'));
    await flush();
    expect(screen.getByText('Isi halaman')).toBeTruthy();
    // One call per attempt: a failed fetch clears the remembered promise, otherwise the retry
    // would get the same rejection again.
    expect(load).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it('renders a page fetched ahead of time as itself', async () => {
    const page = onDemand(async () => ({ Halaman }), 'Halaman');
    await page.preload();
    expect(pageComponent(page)).toBe(Halaman);
  });
});
