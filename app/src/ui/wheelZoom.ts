// Zooming with the mouse wheel or a trackpad exists only in the browser (see wheelZoom.web.ts).
export function wheelZoomProps(_onWheel: (deltaY: number) => void): object {
  return {};
}
