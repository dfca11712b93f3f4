// On the device the system moves the screen reader into a modal view; in the browser see
// dialogFocus.web.ts.
import type { DialogFocusProps } from './dialogFocus.types';

export function DialogFocus(_props: DialogFocusProps): null {
  return null;
}
