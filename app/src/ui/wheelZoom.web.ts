// In the browser a view takes wheel events: a wheel or trackpad gesture zooms the photo.
export function wheelZoomProps(onWheel: (deltaY: number) => void): object {
  return {
    onWheel: (event: WheelEvent) => {
      // A line-based wheel reports lines rather than pixels.
      const pixels = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY;
      onWheel(pixels);
    },
  };
}
