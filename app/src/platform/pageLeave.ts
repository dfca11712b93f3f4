// A phone's app is not reloaded under the officer's hands: nothing to guard (see pageLeave.web.ts).
export function guardPageLeave(_active: () => boolean): () => void {
  return () => undefined;
}
