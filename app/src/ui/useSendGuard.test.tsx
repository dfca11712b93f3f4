/*
 * Presses buttons in a small form that sends through `useSendGuard` and checks what the hardware
 * back button does before, during and after a send. Back presses come from a fake button module,
 * and its boolean tells whether the press was handled. The signal from `start` reaches the test
 * through `onSignal`, so a test can see whether the transfer was aborted. The text "isi" or
 * "mengirim" shows which state the form is in.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { onHardwareBack } from '../platform/backButton';
import { useSendGuard } from './useSendGuard';

jest.mock('../platform/backButton', () => jest.requireActual('../testing/fakeBackButton'));
const { pressBack } = jest.requireMock('../platform/backButton') as { pressBack: () => boolean };

// A form whose send runs until the test ends it or the officer cancels it.
function Form({ onSignal }: { onSignal: (signal: AbortSignal) => void }) {
  const guard = useSendGuard();
  const [state, setState] = useState('isi');
  return (
    <>
      <Text>{state}</Text>
      <Pressable
        onPress={() => {
          const signal = guard.start();
          setState('mengirim');
          // Confirming the dialog only aborts the signal. This listener then calls `finish`, which
          // makes the guard give up the back button; without it the guard would still count the
          // send as running.
          signal.addEventListener('abort', () => {
            guard.finish();
            setState('isi');
          });
          onSignal(signal);
        }}
      >
        <Text>Kirim</Text>
      </Pressable>
      <Pressable onPress={() => guard.finish()}>
        <Text>Selesai</Text>
      </Pressable>
      {guard.dialog}
    </>
  );
}

function renderForm() {
  let signal: AbortSignal | undefined;
  render(
    <PaperProvider>
      <Form onSignal={(s) => (signal = s)} />
    </PaperProvider>,
  );
  // A getter, because the signal exists only after "Kirim" is pressed; call it after that press.
  return () => signal!;
}

// The dialog's fade runs on the fake clock; waits count fake time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(onHardwareBack).mockClear();
});

describe('back while a form sends', () => {
  it('leaves the back button alone while nothing is sent', () => {
    renderForm();
    expect(pressBack()).toBe(false);
  });

  it('asks first; staying keeps sending', () => {
    const signal = renderForm();
    fireEvent.press(screen.getByText('Kirim'));
    let handled = false;
    // `act` applies the state change that opens the question before the text is looked up; the
    // result leaves through `handled`.
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(screen.getByText('Batalkan pengiriman?')).toBeTruthy();
    fireEvent.press(screen.getByText('Tetap kirim'));
    expect(signal().aborted).toBe(false);
    expect(screen.getByText('mengirim')).toBeTruthy();
  });

  it('cancelling stops the transfer and keeps the form; after the send back is free again', () => {
    const signal = renderForm();
    fireEvent.press(screen.getByText('Kirim'));
    act(() => void pressBack());
    fireEvent.press(screen.getByText('Batalkan'));
    expect(signal().aborted).toBe(true);
    expect(screen.getByText('isi')).toBeTruthy();
    expect(pressBack()).toBe(false);
  });

  it('a send that ended takes its question away', async () => {
    renderForm();
    fireEvent.press(screen.getByText('Kirim'));
    act(() => void pressBack());
    // Ends the send while the question is still open: `finish` clears both `sending` and `asking`.
    fireEvent.press(screen.getByText('Selesai'));
    await waitFor(() => expect(screen.queryByText('Batalkan pengiriman?')).toBeNull());
    expect(pressBack()).toBe(false);
  });
});
