// The monthly recaps: one landscape A4 document per period with the institution's name and logo, the title,
// the period, the counts by status, a table that carries its header onto every page, page numbers and the
// time the document was made (campus time).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import PDFDocument from 'pdfkit';
import { serverDir } from '../settings';
import { campusDateTimeText } from '../time';

export const INSTITUTION = 'Politeknik Negeri Sendara';

// Found from the server folder, so the compiled server (dist/) finds it too.
const LOGO_FILE = path.join(serverDir, '..', 'app', 'assets', 'images', 'logotamvara.png');

export interface RecapColumn {
  header: string;
  /** The column's share of the table's width (any positive numbers; they are scaled to the width). */
  width: number;
  align?: 'left' | 'center' | 'right';
}

/** Everything of a recap but its rows: what the heading, the table's header and the footer say. */
export interface RecapHeading {
  /** "Rekap Laporan Patroli". */
  title: string;
  /** "Mei 2025", "Tahun 2025" or "Semua". */
  period: string;
  /** Counts by status, in the order shown ("Menunggu", "Disetujui", ...). */
  counts: { label: string; value: number }[];
  columns: RecapColumn[];
  /** What the document says where the table would be when there are no rows. */
  emptyText: string;
  /** When the document is made; written in campus time. */
  madeAt: Date;
}

const MARGIN = 36;
const FOOTER = 24;
const PADDING = 3;
const FONT_SIZE = 8;
const HEADER_FILL = '#E8EEF9';
const LINE = '#B8C2D6';

let logo: Buffer | null | undefined;
export function logoImage(): Buffer | null {
  if (logo === undefined) {
    try {
      logo = fs.readFileSync(LOGO_FILE);
    } catch {
      logo = null;
    }
  }
  return logo;
}

/** The standard PDF fonts write Windows-1252 only; other characters would come out as other glyphs. */
export function printable(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/[^\n\x20-\x7e\u00a0-\u00ff€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ]/gu, (char) => {
    const base = char.normalize('NFD').replace(/\p{M}/gu, '');
    return /^[\x20-\x7e\u00a0-\u00ff]+$/.test(base) ? base : '?';
  });
}

type Doc = PDFKit.PDFDocument;

/** What a line of text needs of pdfkit's loaded standard font. */
interface PdfFont {
  id: string;
  ascender: number;
  ref(): unknown;
  font: { encodeText(text: string): string[] };
}

/** Character codes of the standard fonts' encoding (the same for every standard font), by character. */
const CODES = new Map<string, string>();

/** The text in the font's encoding, as hex digits for a PDF string. */
function hexOf(face: PdfFont, text: string): string {
  let hex = '';
  for (const char of text) {
    let code = CODES.get(char);
    if (code === undefined) {
      code = face.font.encodeText(char).join('');
      CODES.set(char, code);
    }
    hex += code;
  }
  return hex;
}

const fixed = (n: number) => String(Math.round(n * 100) / 100);

/**
 * Lines of a cell at the table's font: words wrapped at spaces, a word wider than the cell broken where it
 * no longer fits, line breaks kept. Widths come from one table per font, so a row is measured once, cheaply,
 * and drawn line by line without pdfkit wrapping it again.
 */
class Wrapper {
  private readonly widths = new Map<string, number>();
  constructor(
    private readonly doc: Doc,
    private readonly font: string,
  ) {}

  width(text: string): number {
    let sum = 0;
    for (const char of text) {
      let w = this.widths.get(char);
      if (w === undefined) {
        this.doc.font(this.font).fontSize(FONT_SIZE);
        w = this.doc.widthOfString(char);
        this.widths.set(char, w);
      }
      sum += w;
    }
    return sum;
  }

  lines(text: string, max: number): string[] {
    const out: string[] = [];
    for (const paragraph of text.split('\n')) {
      let line = '';
      let lineWidth = 0;
      for (const word of paragraph.split(/(?<= )/)) {
        const w = this.width(word);
        if (lineWidth + this.width(word.trimEnd()) <= max) {
          line += word;
          lineWidth += w;
          continue;
        }
        if (line !== '') out.push(line.trimEnd());
        line = '';
        lineWidth = 0;
        // A word wider than the cell is broken by characters.
        if (this.width(word.trimEnd()) > max) {
          for (const char of word) {
            const cw = this.width(char);
            if (lineWidth + cw > max && line !== '') {
              out.push(line);
              line = '';
              lineWidth = 0;
            }
            line += char;
            lineWidth += cw;
          }
        } else {
          line = word;
          lineWidth = w;
        }
      }
      out.push(line.trimEnd());
    }
    return out;
  }
}

interface LaidRow {
  lines: string[][];
  height: number;
}

/**
 * A recap being written: `measure` takes the rows once to find where the pages break (each page says how
 * many there are), `draw` takes the same rows again, in slices, and writes them; the document's bytes come
 * out of `doc` as pages are done.
 */
export class RecapWriter {
  readonly doc: Doc;
  private readonly madeText: string;
  private readonly left = MARGIN;
  private readonly width: number;
  private readonly widths: number[];
  private readonly xs: number[];
  private readonly body: Wrapper;
  private readonly bold: Wrapper;
  private readonly lineHeight: number;
  private readonly headers: LaidRow;
  private readonly limit: number;
  private y = 0;
  private tableTop = 0;
  /** Measuring: the height the current page is filled to, and the pages counted. */
  private fill = 0;
  private pageCount = 1;
  private page = 1;
  private rowsDrawn = 0;

  constructor(private readonly recap: RecapHeading) {
    this.madeText = campusDateTimeText(recap.madeAt);
    this.doc = new PDFDocument({
      size: 'A4',
      layout: 'landscape',
      margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: MARGIN + FOOTER },
      info: { Title: `${recap.title} - ${recap.period}`, Author: INSTITUTION, CreationDate: recap.madeAt },
    });
    const doc = this.doc;
    this.width = doc.page.width - 2 * MARGIN;
    const share = recap.columns.reduce((sum, column) => sum + column.width, 0);
    this.widths = recap.columns.map((column) => (column.width / share) * this.width);
    this.xs = this.widths.map((_, i) => this.left + this.widths.slice(0, i).reduce((sum, w) => sum + w, 0));
    this.body = new Wrapper(doc, 'Helvetica');
    this.bold = new Wrapper(doc, 'Helvetica-Bold');
    doc.font('Helvetica').fontSize(FONT_SIZE);
    this.lineHeight = doc.currentLineHeight(true);
    this.limit = doc.page.height - doc.page.margins.bottom;
    this.heading();
    this.headers = this.layRow(recap.columns.map((column) => printable(column.header)), this.bold);
    this.fill = this.tableTop + this.headers.height;
  }

  private heading(): void {
    const { doc, recap, left, width } = this;
    const image = logoImage();
    const textLeft = image ? left + 62 : left;
    if (image) doc.image(image, left, MARGIN, { fit: [52, 52] });
    doc.fillColor('#1B2A4A').font('Helvetica-Bold').fontSize(15).text(INSTITUTION, textLeft, MARGIN);
    doc.font('Helvetica-Bold').fontSize(13).text(recap.title, textLeft, doc.y + 2);
    doc.font('Helvetica').fontSize(10).fillColor('#333333').text(`Periode: ${recap.period}`, textLeft, doc.y + 2);
    doc.text(`Dibuat: ${this.madeText}`, textLeft, doc.y + 1);
    const y = Math.max(doc.y, MARGIN + 52) + 10;
    const total = recap.counts.reduce((sum, count) => sum + count.value, 0);
    const countText = [...recap.counts.map((count) => `${count.label}: ${count.value}`), `Total: ${total}`].join('     ');
    doc.font('Helvetica-Bold').fontSize(10).fillColor('#1B2A4A').text(countText, left, y, { width });
    this.tableTop = doc.y + 10;
    this.y = this.tableTop;
  }

  private layRow(cells: string[], wrapper: Wrapper): LaidRow {
    const lines = cells.map((cell, i) => wrapper.lines(cell, this.widths[i]! - 2 * PADDING));
    const most = lines.reduce((n, cell) => Math.max(n, cell.length), 1);
    return { lines, height: most * this.lineHeight + 2 * PADDING };
  }

  private cells(raw: string[]): string[] {
    return this.recap.columns.map((_, i) => printable(raw[i] ?? ''));
  }

  /**
   * Places one row below `top()`: on this page when it fits, else on the next; a row taller than a whole page
   * (a long note) fills what is left of this page and goes on over the next ones, its cells' lines cut at the
   * same line. Both passes place rows through here, so they break pages alike.
   */
  private place(row: LaidRow, top: () => number, newPage: () => void, put: (piece: LaidRow) => void): void {
    if (top() + row.height <= this.limit) return put(row);
    const fresh = this.limit - (MARGIN + this.headers.height);
    if (row.height <= fresh) {
      newPage();
      return put(row);
    }
    let from = 0;
    const most = row.lines.reduce((n, cell) => Math.max(n, cell.length), 1);
    while (from < most) {
      const fit = Math.floor((this.limit - top() - 2 * PADDING) / this.lineHeight);
      // Fewer than two lines left on this page: the row starts on the next.
      if (fit < 2) {
        newPage();
        continue;
      }
      const to = Math.min(most, from + fit);
      put({ lines: row.lines.map((cell) => cell.slice(from, to)), height: (to - from) * this.lineHeight + 2 * PADDING });
      from = to;
      if (from < most) newPage();
    }
  }

  /** First pass: counts the pages the rows fill. */
  measure(rows: string[][]): void {
    for (const raw of rows) {
      this.place(
        this.layRow(this.cells(raw), this.body),
        () => this.fill,
        () => {
          this.pageCount += 1;
          this.fill = MARGIN + this.headers.height;
        },
        (piece) => {
          this.fill += piece.height;
        },
      );
    }
  }

  private drawRow(row: LaidRow, font: string, fill: string | null): void {
    const { doc, left, width, y } = this;
    if (fill) doc.rect(left, y, width, row.height).fill(fill);
    doc.lineWidth(0.5).strokeColor(LINE).rect(left, y, width, row.height).stroke();
    for (const x of this.xs.slice(1)) doc.moveTo(x, y).lineTo(x, y + row.height).stroke();
    doc.font(font).fontSize(FONT_SIZE).fillColor('#111111');
    const wrapper = font === 'Helvetica' ? this.body : this.bold;
    // All lines of the row in one text object, written as pdfkit writes a line of text at the top-left
    // corner it is given, without its per-call option handling (most of the time of a recap went there).
    const face = (doc as unknown as { _font: PdfFont })._font;
    const fonts = doc.page.fonts as Record<string, unknown>;
    if (fonts[face.id] == null) fonts[face.id] = face.ref();
    const height = doc.page.height;
    const ascent = (face.ascender / 1000) * FONT_SIZE;
    const ops: string[] = ['q', `1 0 0 -1 0 ${height} cm`, 'BT', `/${face.id} ${FONT_SIZE} Tf`];
    row.lines.forEach((lines, i) => {
      const align = this.recap.columns[i]!.align ?? 'left';
      const cellWidth = this.widths[i]! - 2 * PADDING;
      lines.forEach((line, n) => {
        if (line === '') return;
        const slack = cellWidth - wrapper.width(line);
        const x = this.xs[i]! + PADDING + (align === 'right' ? slack : align === 'center' ? slack / 2 : 0);
        const top = y + PADDING + n * this.lineHeight;
        ops.push(`1 0 0 1 ${fixed(x)} ${fixed(height - top - ascent)} Tm`, `<${hexOf(face, line)}> Tj`);
      });
    });
    ops.push('ET', 'Q');
    doc.addContent(ops.join('\n'));
    this.y += row.height;
  }

  private footer(): void {
    const { doc, recap, left, width } = this;
    const footerY = doc.page.height - MARGIN - 10;
    doc.page.margins.bottom = 0;
    doc.font('Helvetica').fontSize(8).fillColor('#666666');
    doc.text(`${recap.title} - ${recap.period} - dibuat ${this.madeText}`, left, footerY, { width: width / 2, lineBreak: false });
    doc.text(`Halaman ${this.page} dari ${this.pageCount}`, left + width / 2, footerY, { width: width / 2, align: 'right', lineBreak: false });
  }

  /** Second pass: draws the rows, in the order measured, opening pages where they break. */
  draw(rows: string[][]): void {
    if (this.rowsDrawn === 0 && this.page === 1 && this.y === this.tableTop) this.drawRow(this.headers, 'Helvetica-Bold', HEADER_FILL);
    for (const raw of rows) {
      const fill = this.rowsDrawn % 2 === 1 ? '#F7F9FC' : null;
      this.place(
        this.layRow(this.cells(raw), this.body),
        () => this.y,
        () => {
          this.footer();
          this.doc.addPage();
          this.page += 1;
          // A page that the first pass did not count (rows changed in between) is still numbered.
          this.pageCount = Math.max(this.pageCount, this.page);
          this.y = MARGIN;
          this.drawRow(this.headers, 'Helvetica-Bold', HEADER_FILL);
        },
        (piece) => this.drawRow(piece, 'Helvetica', fill),
      );
      this.rowsDrawn += 1;
    }
  }

  /** Ends the document: the empty text when there were no rows, the last footer. */
  finish(): void {
    if (this.rowsDrawn === 0) {
      if (this.y === this.tableTop) this.drawRow(this.headers, 'Helvetica-Bold', HEADER_FILL);
      this.doc.font('Helvetica-Oblique').fontSize(10).fillColor('#555555').text(this.recap.emptyText, this.left, this.y + 12, { width: this.width, align: 'center' });
    }
    this.footer();
    this.doc.end();
  }
}

/** Sends a small finished document (a poster) whole, with its length, as an attachment named `fileName`. */
export async function sendPdf(reply: FastifyReply, doc: PDFKit.PDFDocument, fileName: string): Promise<FastifyReply> {
  const chunks: Buffer[] = [];
  for await (const chunk of doc) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks);
  return reply
    .header('Content-Type', 'application/pdf')
    .header('Content-Disposition', `attachment; filename="${fileName.replace(/[^\w.-]/g, '_')}"`)
    .header('Content-Length', String(body.length))
    .header('Cache-Control', 'no-store')
    .send(body);
}
