/*
 * Table-driven checks of the address, file naming and percentage helpers, none of which need a
 * screen or a player. Each address row runs through the three viewer variants, and each naming row
 * checks the extension and then the complete file name built from it.
 */
import { downloadExtension, downloadFileName, mediaAddress, percentText } from './viewerRules';

/**
 * Passed explicitly, so the expectations do not depend on the configured storage address. It ends
 * in "/" because the helpers join by plain concatenation.
 */
const BASE = 'https://patroli.example.ac.id/storage/';

describe('mediaAddress', () => {
  it.each([
    // item, patrol report viewer, incident viewer, officer's viewer
    [{ url: 'https://cdn.x/a.jpg', file_path: 'laporan/a.jpg' }, 'https://cdn.x/a.jpg', 'https://cdn.x/a.jpg', 'https://cdn.x/a.jpg'],
    [{ url: '', file_path: 'laporan/a.jpg' }, `${BASE}laporan/a.jpg`, BASE, `${BASE}laporan/a.jpg`],
    [{ file_path: 'laporan/a.jpg' }, `${BASE}laporan/a.jpg`, `${BASE}laporan/a.jpg`, `${BASE}laporan/a.jpg`],
    [{ url: null, file_path: 'https://cdn.x/b.mp4' }, `${BASE}https://cdn.x/b.mp4`, 'https://cdn.x/b.mp4', `${BASE}https://cdn.x/b.mp4`],
    [{ url: 'laporan/c.jpg' }, 'laporan/c.jpg', `${BASE}laporan/c.jpg`, 'laporan/c.jpg'],
    [{ type: 'image' }, BASE, BASE, BASE],
  ])('%j → %s | %s | %s', (item, laporan, kejadian, petugas) => {
    // The variants part on an empty url: this one skips it and uses file_path, while
    // 'admin-kejadian' falls back only on null or undefined, so it keeps the empty text and yields
    // BASE alone.
    expect(mediaAddress(item, 'admin-laporan', BASE)).toBe(laporan);
    expect(mediaAddress(item, 'admin-kejadian', BASE)).toBe(kejadian);
    expect(mediaAddress(item, 'petugas', BASE)).toBe(petugas);
  });
});

describe('download naming', () => {
  it.each([
    ['https://x/storage/laporan/abc.mp4?x=1', 'mp4'],
    ['https://x/storage/laporan/abc.jpeg', 'jpeg'],
    ['https://x/storage/laporan/ABC.MP4', 'MP4'],
    // the last "." of the whole address counts, even inside the query
    ['https://x/storage/a.tar.gz?v=2&y=.z', 'z'],
    ['https://x/storage/x/../../etc', 'bin'],
    ['https://x/storage/a.x/../../etc', 'bin'],
    ['https://x/storage/a.mp4/..%2F..%2Fetc', 'bin'],
    ['https://x/storage/a.jpg?', 'jpg'],
    ['https://x/storage/a.', 'bin'],
    ['https://x/storage/a.jp g', 'bin'],
    ['https://x/storage/a.\u0661\u0662', 'bin'],
    ['', 'bin'],
  ])('%s → .%s', (address, extension) => {
    expect(downloadExtension(address)).toBe(extension);
    expect(downloadFileName(address, 1718000000123)).toBe(`laporan_1718000000123.${extension}`);
  });

  it('never lets the address reach out of the folder', () => {
    for (const hostile of ['https://h/..', 'https://h/a.b/../../../data', 'https://h/a.x\\..\\y', 'https://h/a.%00']) {
      expect(downloadFileName(hostile, 5)).toMatch(/^laporan_5\.[A-Za-z0-9]+$/);
    }
  });

  it.each([
    [0, '0%'],
    [0.374, '37%'],
    [0.375, '38%'],
    [1, '100%'],
  ])('progress %d shows %s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });
});
