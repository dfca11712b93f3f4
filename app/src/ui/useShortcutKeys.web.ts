import { useEffect, useState } from 'react';

import { Latest } from './latest';

/** The page's keys by the character typed ("a", "j", "?"); letters are matched in either case. */
export type ShortcutMap = Record<string, () => void>;

/** A key typed into a field, or held with a modifier, is the field's or the browser's, not the page's. */
function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** While `active`, a key of `keys` pressed on the page calls its action. */
export function useShortcutKeys(keys: ShortcutMap, active = true): void {
  const [latest] = useState(() => new Latest(keys));
  useEffect(() => latest.set(keys));
  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.repeat || isTyping(event.target)) return;
      const action = latest.value[event.key.length === 1 ? event.key.toLowerCase() : event.key];
      if (!action) return;
      event.preventDefault();
      action();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [active, latest]);
}
