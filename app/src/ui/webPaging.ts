// Paging with a mouse exists only in the browser (see webPaging.web.ts); on the device a pager is
// paged by touch alone and a page outside the view is never built.

/** Props for a pager's viewport: a sideways wheel pages it, and nothing else scrolls it. */
export function usePagerViewportProps(_onStep: (step: -1 | 1) => void): object {
  return {};
}

/** Props for a page that is not in view: it takes no focus and is hidden from assistive technology. */
export function offScreenProps(_offScreen: boolean): object {
  return {};
}
