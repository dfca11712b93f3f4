// Whether the device has a fine pointer (a mouse or a trackpad). A phone has a finger only; the
// browser answers for itself (see pointer.web.ts).
export function hasFinePointer(): boolean {
  return false;
}
