// Tile maths of the small map: Web Mercator ("slippy map") tiles of 256 pixels, as the standard
// OpenStreetMap tile server publishes them.

/**
 * The one tile address. The operators of tile.openstreetmap.org have deprecated the a/b/c host
 * aliases, so every tile comes from the single host.
 */
export const TILE_URL_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The tile server's usage policy asks apps to identify themselves. */
export const TILE_USER_AGENT = 'Siraga/0.1 (patrol client of Politeknik Negeri Sendara)';

export const TILE_ATTRIBUTION = '© OpenStreetMap contributors';

export const TILE_SIZE = 256;

/** Web Mercator stops short of the poles. */
const MAX_LATITUDE = 85.05112878;

export function tileUrl(z: number, x: number, y: number): string {
  return TILE_URL_TEMPLATE.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}

/** Position in tile units at zoom z (the integer part is the tile number, the rest the place in it). */
export function tilePoint(latitude: number, longitude: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const lon = ((((longitude + 180) % 360) + 360) % 360) - 180;
  const rad = (lat * Math.PI) / 180;
  const x = ((lon + 180) / 360) * n;
  const y = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n;
  return { x, y: Math.max(0, Math.min(n - 1e-9, y)) };
}

/** The tile that holds a position. */
export function tileFor(latitude: number, longitude: number, z: number): { x: number; y: number } {
  const p = tilePoint(latitude, longitude, z);
  return { x: Math.floor(p.x), y: Math.floor(p.y) };
}

export interface PlacedTile {
  key: string;
  url: string;
  /** Tile numbers as in the address (x wrapped around the world). */
  x: number;
  y: number;
  /** Top-left corner of the tile inside the view, in pixels. */
  left: number;
  top: number;
}

export interface MapView {
  latitude: number;
  longitude: number;
  zoom: number;
  width: number;
  height: number;
  /** How far the map was dragged, in pixels (right and down are positive). */
  panX: number;
  panY: number;
}

/**
 * The tiles that cover a view centred on a position and dragged by (panX, panY), and where the
 * position itself now lies in the view (the pin's tip).
 */
export function layoutTiles(view: MapView): { tiles: PlacedTile[]; pinLeft: number; pinTop: number } {
  const { zoom, width, height, panX, panY } = view;
  const n = 2 ** zoom;
  const centre = tilePoint(view.latitude, view.longitude, zoom);
  // World pixel at the view's top-left corner.
  const originX = centre.x * TILE_SIZE - width / 2 - panX;
  const originY = centre.y * TILE_SIZE - height / 2 - panY;
  const tiles: PlacedTile[] = [];
  if (width > 0 && height > 0) {
    const firstX = Math.floor(originX / TILE_SIZE);
    const lastX = Math.floor((originX + width - 1) / TILE_SIZE);
    const firstY = Math.max(0, Math.floor(originY / TILE_SIZE));
    const lastY = Math.min(n - 1, Math.floor((originY + height - 1) / TILE_SIZE));
    for (let ty = firstY; ty <= lastY; ty += 1) {
      for (let tx = firstX; tx <= lastX; tx += 1) {
        const x = ((tx % n) + n) % n;
        tiles.push({
          key: `${zoom}/${tx}/${ty}`,
          url: tileUrl(zoom, x, ty),
          x,
          y: ty,
          left: tx * TILE_SIZE - originX,
          top: ty * TILE_SIZE - originY,
        });
      }
    }
  }
  return { tiles, pinLeft: width / 2 + panX, pinTop: height / 2 + panY };
}

/** The position under a point (x, y pixels from the top-left corner) of a view laid out by `layoutTiles`. */
export function positionAt(view: MapView, x: number, y: number): { latitude: number; longitude: number } {
  const n = 2 ** view.zoom;
  const centre = tilePoint(view.latitude, view.longitude, view.zoom);
  const tx = (centre.x * TILE_SIZE - view.width / 2 - view.panX + x) / TILE_SIZE;
  const ty = (centre.y * TILE_SIZE - view.height / 2 - view.panY + y) / TILE_SIZE;
  const longitude = ((((tx / n) * 360) % 360) + 360) % 360 - 180;
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * ty) / n))) * 180) / Math.PI;
  return { latitude, longitude };
}

/** Where a position lies in the view, and how many pixels `metres` span there. */
export function pointInView(view: MapView, at: { latitude: number; longitude: number }, metres: number): { left: number; top: number; radius: number } {
  const centre = tilePoint(view.latitude, view.longitude, view.zoom);
  const point = tilePoint(at.latitude, at.longitude, view.zoom);
  const metresPerPixel = (40_075_016.686 * Math.cos((at.latitude * Math.PI) / 180)) / (TILE_SIZE * 2 ** view.zoom);
  return {
    left: view.width / 2 + view.panX + (point.x - centre.x) * TILE_SIZE,
    top: view.height / 2 + view.panY + (point.y - centre.y) * TILE_SIZE,
    radius: metres / metresPerPixel,
  };
}
