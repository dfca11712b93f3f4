/*
 * Tests that dialogs shrink to the space above the keyboard and that their fields sit in a scroll
 * area. Window size, safe-area insets and keyboard events are all faked, so the expected heights
 * are exact. The same steps run for a form dialog and for a plain AppDialog: render, open the
 * keyboard, close it, comparing the surface's maxHeight each time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, TextInput, useWindowDimensions } from 'react-native';
import { Button, PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDialog } from '../../ui/AppDialog';
import { PasswordDialog } from './PasswordDialog';

// Replaces the hook's module itself, so that components reading the window size get the value set
// in beforeEach.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));

/** The keyboard's listeners, so a test can open and close it. */
function keyboard() {
  // Listeners by event name; several may be registered for one event, and each remove takes out
  // only its own.
  const listeners = new Map<string, ((event: { endCoordinates: { height: number } }) => void)[]>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (event: { endCoordinates: { height: number } }) => void) => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return { remove: () => listeners.set(name, (listeners.get(name) ?? []).filter((l) => l !== listener)) };
  }) as never);
  // Wrapped in act so that the state updates set off by the listeners are rendered before the next
  // expectation.
  const emit = (name: string, height = 0) => act(() => (listeners.get(name) ?? []).forEach((l) => l({ endCoordinates: { height } })));
  return { show: (height: number) => emit('keyboardDidShow', height), hide: () => emit('keyboardDidHide') };
}

const metrics = { frame: { x: 0, y: 0, width: 360, height: 760 }, insets: { top: 24, bottom: 48, left: 0, right: 0 } };
const inApp = (children: React.ReactNode) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <PaperProvider>{children}</PaperProvider>
  </SafeAreaProvider>
);
/**
 * Flattened because the surface's style may be a nested array, in which maxHeight could not be
 * read directly.
 */
const maxHeightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-surface`).props.style).maxHeight;

describe('dialogs with a field above the keyboard', () => {
  beforeEach(() => jest.mocked(useWindowDimensions).mockReturnValue({ width: 360, height: 760, scale: 2, fontScale: 1 }));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['"Ubah Password"', () => <PasswordDialog shown={[false, false, false]} onToggle={() => undefined} saving={false} onSave={() => undefined} onCancel={() => undefined} />, 'dialog-ubah-password'],
    [
      'a page dialog',
      () => (
        <Portal>
          <AppDialog visible onDismiss={() => undefined} testID="page-dialog">
            <AppDialog.Title>Edit</AppDialog.Title>
            <AppDialog.Content>
              <TextInput accessibilityLabel="Keterangan" />
            </AppDialog.Content>
            <AppDialog.Actions>
              <Button onPress={() => undefined}>Simpan</Button>
            </AppDialog.Actions>
          </AppDialog>
        </Portal>
      ),
      'page-dialog',
    ],
  ])('%s is held to the space left above the keyboard and its fields scroll', (_case, dialog, testID) => {
    // Must come before render: listeners added while the dialog mounts would otherwise go to the
    // real Keyboard and never receive the faked events.
    const board = keyboard();
    render(inApp(dialog()));
    // 760 less the status bar (24), the navigation bar (48) and 16 above and below.
    expect(maxHeightOf(testID)).toBe(656);
    board.show(300);
    // The 300 of the keyboard comes off as well: 656 - 300 = 356.
    expect(maxHeightOf(testID)).toBe(356);
    expect(screen.getByTestId('dialog-scroll')).toBeTruthy();
    board.hide();
    // Back to the full height, which shows that the keyboard's share is given up again on hiding.
    expect(maxHeightOf(testID)).toBe(656);
  });
});
