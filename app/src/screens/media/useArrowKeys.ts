// A phone has no arrow keys; in the browser they page the viewer (see useArrowKeys.web.ts).
export function useArrowKeys(_onArrow: (step: -1 | 1) => void): void {}
