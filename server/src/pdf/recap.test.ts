/*
 * Checks that a recap row with a long note keeps all its text and its order when it runs over
 * several pages. The helper takes the same rows through both passes of the writer, gathers the
 * bytes and reads them back with pdfjs, so the test judges the text a reader of the finished PDF
 * would get.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { RecapWriter } from './recap';

/** Lays out a recap of `rows` through both passes and returns the text of each page. */
async function recapPages(rows: string[][]): Promise<string[]> {
  const writer = new RecapWriter({
    title: 'Rekap Laporan Patroli',
    period: 'Mei 2025',
    counts: [{ label: 'Menunggu', value: rows.length }],
    columns: [
      { header: 'No', width: 3, align: 'right' },
      { header: 'Petugas', width: 10 },
      { header: 'Keterangan', width: 19 },
    ],
    emptyText: 'Tidak ada laporan patroli pada periode ini.',
    madeAt: new Date('2025-06-01T00:00:00.000Z'),
  });
  const chunks: Buffer[] = [];
  // The stream reaches 'end' only once its data is consumed, so this listener is also what lets
  // `ended` resolve.
  writer.doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise((resolve) => writer.doc.on('end', resolve));
  // Measuring comes first because each footer drawn prints the page total it counts.
  writer.measure(rows);
  writer.draw(rows);
  writer.finish();
  await ended;
  const doc = await getDocument({ data: new Uint8Array(Buffer.concat(chunks)), useSystemFonts: false, verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' ').replace(/\s+/g, ' '));
  }
  return pages;
}

describe('a recap row with a long note', () => {
  it.each([
    // About a third of a page, and about three pages of the note's column.
    ['a note of 1,848 characters', 44],
    ['a note of 5,000 characters', 120],
  ])('prints %s whole, going on over the next pages, every page numbered', async (_, words) => {
    // Each group opens with its own number, kata000 to kata043 for 44, so a dropped line shows as
    // a missing marker.
    const note = Array.from({ length: words }, (_, i) => `kata${String(i).padStart(3, '0')} pintu gudang terkunci rapat`).join(' ');
    const pages = await recapPages([
      ['1', 'Budi Santoso', 'Sebelum'],
      ['2', 'Siti Aminah', note],
      ['3', 'Budi Santoso', 'Sesudah'],
    ]);
    const all = pages.join(' ');
    for (let i = 0; i < words; i++) expect(all).toContain(`kata${String(i).padStart(3, '0')}`);
    expect(all).not.toContain('…');
    expect(all.indexOf('Sebelum')).toBeLessThan(all.indexOf('kata000'));
    expect(all.indexOf(`kata${String(words - 1).padStart(3, '0')}`)).toBeLessThan(all.indexOf('Sesudah'));
    pages.forEach((page, i) => {
      // The total matches the real page count only if both passes broke the pages alike.
      expect(page).toContain(`Halaman ${i + 1} dari ${pages.length}`);
      expect(page).toContain('Keterangan');
    });
  });
});
