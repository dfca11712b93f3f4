// A phone has no keyboard shortcuts; the browser's are in useShortcutKeys.web.ts.
export type ShortcutMap = Record<string, () => void>;

export function useShortcutKeys(_keys: ShortcutMap, _active = true): void {}
