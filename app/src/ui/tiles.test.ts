/*
 * Checks the map's tile maths in two ways: against tile numbers written out by hand and against a
 * second formula for the same projection. The layout cases start from one view at 0/0, where the
 * pin sits on a tile corner and pixel offsets can be worked out by hand; each case spreads it into
 * a new object. Positions are also sent from layout to pixel and back, so `layoutTiles` and
 * `positionAt` must agree on pan and centre. The last case compares the two image source shapes.
 */
import { TILE_URL_TEMPLATE, TILE_USER_AGENT, layoutTiles, positionAt, tileFor, tilePoint, tileUrl } from './tiles';
// The lint resolver picks the .web file for both; they are two different modules.
// eslint-disable-next-line import/no-duplicates
import { tileSource } from './tileSource';
// eslint-disable-next-line import/no-duplicates
import { tileSource as webTileSource } from './tileSource.web';

// The standard slippy-map formula written independently (asinh form) to check the module against.
function reference(lat: number, lon: number, z: number) {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  // Same curve as in `tilePoint`, since asinh(tan φ) equals ln(tan φ + 1/cos φ). Nothing is
  // clamped or wrapped here, so inputs must stay within the Mercator latitudes and ±180 degrees.
  return { x: ((lon + 180) / 360) * n, y: ((1 - Math.asinh(Math.tan(rad)) / Math.PI) / 2) * n };
}

describe('tile numbers', () => {
  it.each([
    // place, lat, lon, z, expected tile
    ['null island', 0, 0, 16, { x: 32768, y: 32768 }],
    ['Bandung campus', -6.9147, 107.6098, 16, { x: 52357, y: 34029 }],
    ['Surabaya', -7.2575, 112.7521, 16, { x: 53293, y: 34092 }],
    ['London', 51.5074, -0.1278, 16, { x: 32744, y: 21792 }],
    ['near the antimeridian', 85.0511, 179.9999, 16, { x: 65535, y: 0 }],
    ['world tile', -33.9, 18.4, 0, { x: 0, y: 0 }],
  ])('%s', (_place, lat, lon, z, expected) => {
    expect(tileFor(lat, lon, z)).toEqual(expected);
    const ref = reference(lat, lon, z);
    const point = tilePoint(lat, lon, z);
    // Six decimals of a tile is about a ten-thousandth of a pixel.
    expect(point.x).toBeCloseTo(ref.x, 6);
    expect(point.y).toBeCloseTo(ref.y, 6);
  });

  it('uses the single tile host, without the deprecated a/b/c aliases', () => {
    expect(TILE_URL_TEMPLATE).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(tileUrl(16, 52357, 34029)).toBe('https://tile.openstreetmap.org/16/52357/34029.png');
  });
});

describe('layoutTiles', () => {
  const view = { latitude: 0, longitude: 0, zoom: 16, width: 300, height: 250, panX: 0, panY: 0 };

  it('covers the view around the position and puts the pin in the middle', () => {
    const { tiles, pinLeft, pinTop } = layoutTiles(view);
    expect([pinLeft, pinTop]).toEqual([150, 125]);
    // The position is the corner of four tiles at 0/0, right under the pin.
    const corner = tiles.find((t) => t.x === 32768 && t.y === 32768);
    expect(corner).toMatchObject({ left: 150, top: 125 });
    // Horizontally the view spans 32768 − 150/256 to 32768 + 149/256, so columns 32767 and 32768.
    // Sorting leaves the drawing order free, while the full list still catches a surplus tile.
    expect(tiles.map((t) => `${t.x}/${t.y}`).sort()).toEqual(['32767/32767', '32767/32768', '32768/32767', '32768/32768']);
  });

  it('moves tiles and pin together when dragged', () => {
    const { tiles, pinLeft, pinTop } = layoutTiles({ ...view, panX: -200, panY: 40 });
    // 150 − 200 and 125 + 40: the pin may lie outside the view.
    expect([pinLeft, pinTop]).toEqual([-50, 165]);
    expect(tiles.find((t) => t.x === 32768 && t.y === 32768)).toMatchObject({ left: -50, top: 165 });
    for (const t of tiles) {
      expect(t.left).toBeLessThan(300);
      expect(t.left + 256).toBeGreaterThan(0);
      expect(t.top).toBeLessThan(250);
      expect(t.top + 256).toBeGreaterThan(0);
    }
  });

  it('finds the position under a tapped point: the pin\'s own, and one a tile further, also after a drag', () => {
    const campus = { ...view, latitude: -6.914744, longitude: 107.60981, panX: -200, panY: 40 };
    const { pinLeft, pinTop } = layoutTiles(campus);
    const atPin = positionAt(campus, pinLeft, pinTop);
    expect(atPin.latitude).toBeCloseTo(campus.latitude, 9);
    expect(atPin.longitude).toBeCloseTo(campus.longitude, 9);
    const pin = tilePoint(campus.latitude, campus.longitude, 16);
    // 256 pixels are one tile, so both tile coordinates must grow by exactly 1.
    const further = positionAt(campus, pinLeft + 256, pinTop + 256);
    const expected = reference(further.latitude, further.longitude, 16);
    expect(expected.x).toBeCloseTo(pin.x + 1, 9);
    expect(expected.y).toBeCloseTo(pin.y + 1, 9);
  });

  it('wraps x around the world and leaves out rows beyond the poles', () => {
    const edge = layoutTiles({ ...view, latitude: 85.05, longitude: 179.999, width: 600, height: 600 });
    expect(edge.tiles.every((t) => t.y >= 0 && t.x >= 0 && t.x < 2 ** 16)).toBe(true);
    // The pin is at x ≈ 65535.82 and the view reaches 299 pixels further, into column 65536, which
    // wraps to 0. This also keeps the `every` check from passing on an empty list.
    expect(edge.tiles.some((t) => t.x === 0)).toBe(true);
  });
});

describe('tile sources', () => {
  it('is an array with the User-Agent on the device, and a plain object in the browser', () => {
    const uri = 'https://tile.openstreetmap.org/16/1/2.png';
    expect(tileSource(uri)).toEqual([{ uri, headers: { 'User-Agent': TILE_USER_AGENT } }]);
    // react-native-web reads no array source: the tiles would stay blank.
    expect(webTileSource(uri)).toEqual({ uri });
  });
});
