import { useEffect, useState } from 'react';

import { Latest } from './latest';

// Escape closes the dialog, sheet or menu opened last: open layers form a stack and only the top
// one hears the key.
const layers: Latest<() => void>[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  event.preventDefault();
  top.value();
}

/** While `active`, Escape calls `onEscape` (if this is the layer opened last). */
export function useEscapeKey(onEscape: () => void, active = true): void {
  const [layer] = useState(() => new Latest(onEscape));
  useEffect(() => layer.set(onEscape));
  useEffect(() => {
    if (!active) return;
    layers.push(layer);
    if (!listening) {
      // In the capture phase: a text field stops its keys from bubbling, and Escape in a dialog's
      // field must close the dialog too.
      window.addEventListener('keydown', onKeyDown, true);
      listening = true;
    }
    return () => {
      const at = layers.lastIndexOf(layer);
      if (at >= 0) layers.splice(at, 1);
    };
  }, [active, layer]);
}
