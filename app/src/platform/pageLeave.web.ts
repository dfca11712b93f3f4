// While `active()` holds, reloading or closing the tab makes the browser ask first (its own question:
// a page may not word it). Returns the function that stops guarding.
export function guardPageLeave(active: () => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: BeforeUnloadEvent) => {
    if (!active()) return;
    event.preventDefault();
    // Chromium before 119 asks only when returnValue is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', listener);
  return () => window.removeEventListener('beforeunload', listener);
}
