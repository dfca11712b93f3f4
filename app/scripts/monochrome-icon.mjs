// Draws the launcher's monochrome (themed) icon from the adaptive icon's foreground: the white shield,
// with its star cut out, as a white shape on transparency (Android tints it from its alpha), at the
// foreground's 432 px (108 dp at 4x) and enlarged so that it fills the icon without leaving the 66 dp
// safe zone, the circle every launcher mask keeps. Run from app/: node scripts/monochrome-icon.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pngjs from 'pngjs';

const { PNG } = pngjs;
const images = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const SIZE = 432;
const SCALE = 1.2;

const source = PNG.sync.read(fs.readFileSync(path.join(images, 'adaptive-icon.png')));

/** How much of a pixel of the foreground is the white shield: 1 for white, 0 for the blue and the rest. */
function whiteness(x, y) {
  if (x < 0 || y < 0 || x >= source.width || y >= source.height) return 0;
  const i = (y * source.width + x) * 4;
  const [r, g, b, a] = source.data.subarray(i, i + 4);
  return (a / 255) * Math.min(1, Math.max(0, (Math.min(r, g, b) - 60) / 195));
}

// The shield's own centre in the foreground, so that it sits in the middle of the icon.
let [minX, minY, maxX, maxY] = [Infinity, Infinity, -1, -1];
for (let y = 0; y < source.height; y += 1) {
  for (let x = 0; x < source.width; x += 1) {
    if (whiteness(x, y) < 0.99) continue;
    [minX, minY, maxX, maxY] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y)];
  }
}
const centreX = (minX + maxX) / 2;
const centreY = (minY + maxY) / 2;

/** The shield alone: the light edge where the badge's ring meets the transparency is left out. */
function shield(x, y) {
  return x >= minX - 2 && x <= maxX + 2 && y >= minY - 2 && y <= maxY + 2 ? whiteness(x, y) : 0;
}

const out = new PNG({ width: SIZE, height: SIZE });
for (let y = 0; y < SIZE; y += 1) {
  for (let x = 0; x < SIZE; x += 1) {
    // Bilinear sampling of the foreground at the point this pixel comes from.
    const sx = centreX + (x + 0.5 - SIZE / 2) / SCALE - 0.5;
    const sy = centreY + (y + 0.5 - SIZE / 2) / SCALE - 0.5;
    const x0 = Math.floor(sx);
    const y0 = Math.floor(sy);
    const fx = sx - x0;
    const fy = sy - y0;
    const cover = shield(x0, y0) * (1 - fx) * (1 - fy) + shield(x0 + 1, y0) * fx * (1 - fy) + shield(x0, y0 + 1) * (1 - fx) * fy + shield(x0 + 1, y0 + 1) * fx * fy;
    const i = (y * SIZE + x) * 4;
    out.data[i] = 255;
    out.data[i + 1] = 255;
    out.data[i + 2] = 255;
    out.data[i + 3] = Math.round(cover * 255);
  }
}
fs.writeFileSync(path.join(images, 'monochrome-icon.png'), PNG.sync.write(out));
console.log(`monochrome-icon.png: ${SIZE} px, the shield ${Math.round((maxX - minX + 1) * SCALE)} px wide`);
