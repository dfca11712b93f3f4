import fs from 'node:fs';
import path from 'node:path';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { materialNameFor } from './paperIcons';

// Every icon is drawn from the Material set; a name it does not know is drawn as "?" and, on a
// button, becomes part of the button's accessible name. The icon names written in the pages must
// all resolve.
function iconNamesIn(dir: string): { file: string; name: string }[] {
  const found: { file: string; name: string }[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...iconNamesIn(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      const text = fs.readFileSync(full, 'utf8');
      for (const match of text.matchAll(/\b(?:icon|name)=\{?["']([a-z0-9-]+)["']|\bicon: '([a-z0-9-]+)'/g)) {
        found.push({ file: path.relative(dir, full), name: (match[1] ?? match[2])! });
      }
    }
  }
  return found;
}

it('every icon name used by the pages is one the Material set draws', () => {
  const glyphs = MaterialIcons.getRawGlyphMap() as Record<string, number>;
  const unknown = iconNamesIn(path.join(__dirname, '..')).filter(({ name }) => glyphs[materialNameFor(name)] === undefined);
  expect(unknown).toEqual([]);
});
