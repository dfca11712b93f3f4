// A phone has no Escape key; its back button is the toolkit's (see useEscapeKey.web.ts).
export function useEscapeKey(_onEscape: () => void, _active = true): void {}
