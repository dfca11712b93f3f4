// The posters that go up at each patrol post: one portrait A4 page per post with the institution's header,
// the post's name, its QR code (drawn as vector squares, so it prints sharp at any size) and one line
// telling the officer what to do with it.
import encodeQR from '@paulmillr/qr';
import PDFDocument from 'pdfkit';
import { qrText } from '../evidence';
import { campusDate, dayDateText } from '../time';
import { INSTITUTION, logoImage, printable } from './recap';

const MARGIN = 56;
/** The quiet zone around the code, in modules, that a scanner needs. */
const QUIET = 4;

/** Which code a post carries: its version and when it was made (null for a code older than that record). */
interface QrVersion {
  qr_versi: number;
  qr_dibuat_at: string | null;
}

/** What a poster shows of its post. */
interface PosterPost extends QrVersion {
  id: number;
  nama_lokasi: string;
  qr_secret: string;
}

/** "v3-2026-01-05": the code's version and the campus date it was made, for file names. */
export function qrVersionMark(post: QrVersion): string {
  return post.qr_dibuat_at ? `v${post.qr_versi}-${campusDate(new Date(post.qr_dibuat_at))}` : `v${post.qr_versi}`;
}

/** "Kode QR versi 3, dibuat Senin, 05 Januari 2026": which code a printed poster carries. */
export function qrVersionText(post: QrVersion): string {
  const made = post.qr_dibuat_at ? `, dibuat ${dayDateText(campusDate(new Date(post.qr_dibuat_at)))}` : '';
  return `Kode QR versi ${post.qr_versi}${made}`;
}

export function buildPosterPdf(posts: PosterPost[], madeAt: Date): PDFKit.PDFDocument {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    autoFirstPage: false,
    info: { Title: 'QR Pos Patroli', Author: INSTITUTION, CreationDate: madeAt },
  });
  const image = logoImage();
  for (const post of posts) {
    doc.addPage();
    const width = doc.page.width - 2 * MARGIN;
    if (image) doc.image(image, MARGIN, MARGIN, { fit: [56, 56] });
    const textLeft = image ? MARGIN + 68 : MARGIN;
    doc.fillColor('#1B2A4A').font('Helvetica-Bold').fontSize(18).text(INSTITUTION, textLeft, MARGIN + 6, { width: width - 68 });
    doc.font('Helvetica').fontSize(12).fillColor('#333333').text('Satuan Pengamanan Kampus', textLeft, doc.y + 2);
    doc.moveTo(MARGIN, MARGIN + 72).lineTo(MARGIN + width, MARGIN + 72).lineWidth(1).strokeColor('#1B2A4A').stroke();

    doc.fillColor('#111111').font('Helvetica-Bold').fontSize(26);
    doc.text(printable(`Pos Patroli: ${post.nama_lokasi}`), MARGIN, MARGIN + 100, { width, align: 'center' });

    const modules = encodeQR(qrText(post), 'raw', { ecc: 'medium', border: 0 });
    const count = modules.length + 2 * QUIET;
    const size = Math.min(width, 420);
    const cell = size / count;
    const left = MARGIN + (width - size) / 2;
    const top = doc.y + 24;
    doc.rect(left, top, size, size).fill('#FFFFFF');
    modules.forEach((row, y) =>
      row.forEach((dark, x) => {
        if (dark) doc.rect(left + (x + QUIET) * cell, top + (y + QUIET) * cell, cell + 0.01, cell + 0.01);
      }),
    );
    doc.fill('#000000');

    doc.font('Helvetica').fontSize(14).fillColor('#333333');
    doc.text('Pindai kode ini dengan aplikasi Siraga ("Pindai QR Pos") saat melapor patroli di pos ini.', MARGIN, top + size + 28, {
      width,
      align: 'center',
    });
    doc.font('Helvetica').fontSize(10).fillColor('#666666').text(qrVersionText(post), MARGIN, doc.y + 14, { width, align: 'center' });
  }
  doc.end();
  return doc;
}
