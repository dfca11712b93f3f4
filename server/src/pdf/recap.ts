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

export interface RecapContent {
  /** "Rekap Laporan Patroli". */
  title: string;
  /** "Mei 2025", "Tahun 2025" or "Semua". */
  period: string;
  /** Counts by status, in the order shown ("Menunggu", "Disetujui", ...). */
  counts: { label: string; value: number }[];
  columns: RecapColumn[];
  /** One array of cell texts per row, in column order. */
  rows: Iterable<string[]>;
  /** What the document says where the table would be when there are no rows. */
  emptyText: string;
  /** When the document is made; written in campus time. */
  madeAt: Date;
}

const MARGIN = 36;
const FOOTER = 24;
const PADDING = 3;
const FONT_SIZE = 8;
/** A cell shows at most this many characters, so that one row never outgrows a page. */
const CELL_CHARS = 300;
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
  const clipped = text.length > CELL_CHARS ? `${text.slice(0, CELL_CHARS - 1)}…` : text;
  return clipped.replace(/\r\n?/g, '\n').replace(/[^\n\x20-\x7e\u00a0-\u00ff€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ]/gu, (char) => {
    const base = char.normalize('NFD').replace(/\p{M}/gu, '');
    return /^[\x20-\x7e\u00a0-\u00ff]+$/.test(base) ? base : '?';
  });
}

/**
 * Lays out a recap and returns the PDF as a readable stream of its bytes. The whole layout is done before
 * this returns, so a fault in it is thrown here, before anything is sent.
 */
export function buildRecapPdf(recap: RecapContent): PDFKit.PDFDocument {
  const madeText = campusDateTimeText(recap.madeAt);
  const doc = new PDFDocument({
    size: 'A4',
    layout: 'landscape',
    margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: MARGIN + FOOTER },
    info: { Title: `${recap.title} - ${recap.period}`, Author: INSTITUTION, CreationDate: recap.madeAt },
  });
  const left = MARGIN;
  const width = doc.page.width - 2 * MARGIN;

  // Heading: logo, institution, title, period, time made, counts.
  const image = logoImage();
  const textLeft = image ? left + 62 : left;
  if (image) doc.image(image, left, MARGIN, { fit: [52, 52] });
  doc.fillColor('#1B2A4A').font('Helvetica-Bold').fontSize(15).text(INSTITUTION, textLeft, MARGIN);
  doc.font('Helvetica-Bold').fontSize(13).text(recap.title, textLeft, doc.y + 2);
  doc.font('Helvetica').fontSize(10).fillColor('#333333').text(`Periode: ${recap.period}`, textLeft, doc.y + 2);
  doc.text(`Dibuat: ${madeText}`, textLeft, doc.y + 1);
  let y = Math.max(doc.y, MARGIN + 52) + 10;
  const total = recap.counts.reduce((sum, count) => sum + count.value, 0);
  const countText = [...recap.counts.map((count) => `${count.label}: ${count.value}`), `Total: ${total}`].join('     ');
  doc.font('Helvetica-Bold').fontSize(10).fillColor('#1B2A4A').text(countText, left, y, { width });
  y = doc.y + 10;

  // The table.
  const share = recap.columns.reduce((sum, column) => sum + column.width, 0);
  const widths = recap.columns.map((column) => (column.width / share) * width);
  const xs = widths.map((_, i) => left + widths.slice(0, i).reduce((sum, w) => sum + w, 0));

  const rowHeight = (cells: string[], font: string): number => {
    doc.font(font).fontSize(FONT_SIZE);
    let height = 0;
    cells.forEach((cell, i) => {
      height = Math.max(height, doc.heightOfString(cell || ' ', { width: widths[i]! - 2 * PADDING }));
    });
    return height + 2 * PADDING;
  };
  const drawRow = (cells: string[], font: string, fill: string | null, height: number) => {
    if (fill) doc.rect(left, y, width, height).fill(fill);
    doc.lineWidth(0.5).strokeColor(LINE).rect(left, y, width, height).stroke();
    for (const x of xs.slice(1)) doc.moveTo(x, y).lineTo(x, y + height).stroke();
    doc.font(font).fontSize(FONT_SIZE).fillColor('#111111');
    cells.forEach((cell, i) => {
      doc.text(cell, xs[i]! + PADDING, y + PADDING, { width: widths[i]! - 2 * PADDING, align: recap.columns[i]!.align ?? 'left', lineBreak: true });
    });
    y += height;
  };
  const headers = recap.columns.map((column) => printable(column.header));
  const headerHeight = rowHeight(headers, 'Helvetica-Bold');
  const rows = Array.from(recap.rows, (raw) => {
    const cells = recap.columns.map((_, i) => printable(raw[i] ?? ''));
    return { cells, height: rowHeight(cells, 'Helvetica') };
  });

  // Where the pages break, worked out first so that each page can say how many there are while it is
  // written, and be sent on before the next one is laid out.
  const limit = doc.page.height - doc.page.margins.bottom;
  const breaks = new Set<number>();
  let pageCount = 1;
  let fill = y + headerHeight;
  rows.forEach((row, i) => {
    if (fill + row.height > limit) {
      breaks.add(i);
      pageCount += 1;
      fill = MARGIN + headerHeight;
    }
    fill += row.height;
  });

  let page = 1;
  const footer = () => {
    const footerY = doc.page.height - MARGIN - 10;
    doc.page.margins.bottom = 0;
    doc.font('Helvetica').fontSize(8).fillColor('#666666');
    doc.text(`${recap.title} - ${recap.period} - dibuat ${madeText}`, left, footerY, { width: width / 2, lineBreak: false });
    doc.text(`Halaman ${page} dari ${pageCount}`, left + width / 2, footerY, { width: width / 2, align: 'right', lineBreak: false });
  };
  drawRow(headers, 'Helvetica-Bold', HEADER_FILL, headerHeight);
  rows.forEach((row, i) => {
    if (breaks.has(i)) {
      footer();
      doc.addPage();
      page += 1;
      y = MARGIN;
      drawRow(headers, 'Helvetica-Bold', HEADER_FILL, headerHeight);
    }
    drawRow(row.cells, 'Helvetica', i % 2 === 1 ? '#F7F9FC' : null, row.height);
  });
  if (rows.length === 0) {
    doc.font('Helvetica-Oblique').fontSize(10).fillColor('#555555').text(recap.emptyText, left, y + 12, { width, align: 'center' });
  }
  footer();
  doc.end();
  return doc;
}

/**
 * Sends a built PDF as a download. The document is gathered first so that the answer carries its
 * Content-Length (the app shows download progress from it).
 */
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
