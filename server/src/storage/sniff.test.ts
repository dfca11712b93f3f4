/*
 * Feeds sniff small hand-made file beginnings and checks which are recognised as photos or videos
 * and which are refused.
 */
import { describe, expect, it } from 'vitest';
import { sniff } from './sniff';

/**
 * latin1 turns each character into exactly one byte, so text and numeric parts keep their offsets.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));
/**
 * The brand lands at bytes 8 to 11, where sniff reads it. The later `isom` is not consulted: `M4A
 * ` is refused although `isom` alone would pass as MP4.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0], 'isom');

describe('telling files by their first bytes', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1], 'Exif'), 'image/jpeg', 'jpg'],
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png', 'png'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp', 'webp'],
    ['HEIC', ftyp('heic'), 'image/heic', 'heic'],
    ['HEIF', ftyp('mif1'), 'image/heif', 'heif'],
    ['MP4 from Android', ftyp('mp42'), 'video/mp4', 'mp4'],
    ['MP4 (isom)', ftyp('isom'), 'video/mp4', 'mp4'],
    ['QuickTime from an iPhone', ftyp('qt  '), 'video/quicktime', 'mov'],
    ['old QuickTime without ftyp', bytes([0, 0, 0, 8], 'wide'), 'video/quicktime', 'mov'],
    ['3GP', ftyp('3gp5'), 'video/3gpp', '3gp'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84], 'webm'), 'video/webm', 'webm'],
  ])('%s', (_label, head, mime, ext) => {
    expect(sniff(head)).toMatchObject({ mime, ext });
  });

  // The Matroska sample shares WebM's four opening bytes but lacks the text `webm`; the last
  // sample has two of the three bytes JPEG needs.
  it.each([
    ['text', bytes('hello world, not a picture')],
    ['a PDF', bytes('%PDF-1.7')],
    ['an HTML page', bytes('<!doctype html><script>alert(1)</script>')],
    ['Matroska that is not WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88], 'matroska')],
    ['an MP4 audio file', ftyp('M4A ')],
    ['too short to tell', bytes([0xff, 0xd8])],
  ])('refuses %s', (_label, head) => {
    expect(sniff(head)).toBeNull();
  });
});
