import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

// The runner records only the highest number it ran, so two files with one number would leave the
// second unrun on a database that already has the first.
test('every migration has a number of its own', () => {
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
  const numbers = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => Number.parseInt(name, 10));
  expect(numbers.every(Number.isInteger)).toBe(true);
  expect(new Set(numbers).size).toBe(numbers.length);
});
