// A browser has no back button of the device; its own back is the address history.
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => undefined;
}
