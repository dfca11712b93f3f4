/*
 * Checks two pure functions: one turns local files into named, typed multipart parts, the other
 * turns a refused answer into text. The file cases vary the address and the picked name
 * separately, because an extension is looked for in the address first, then in the name, and then
 * falls back to a default. No server or disk takes part.
 */
import type { LocalFile } from '../platform/files.types';
import { refusalText, reportMediaParts } from './upload';

/**
 * Without a second argument the name is the address's last segment, so both sources agree; cases
 * where they must differ pass their own name.
 */
const file = (uri: string, name = uri.slice(uri.lastIndexOf('/') + 1)): LocalFile => ({ uri, name, size: 2048 });

describe('the file parts of a report', () => {
  // The .mov file keeps its extension but is still expected as video/mp4, since videos have one
  // fixed content type.
  it('go photos first, then videos, each counted within its kind and typed by its own extension', () => {
    const photos = [file('file:///cache/ImagePicker/A1B2.PNG'), file('file:///cache/ImagePicker/c3.jpeg')];
    const videos = [file('file:///cache/ImagePicker/v1.MP4'), file('file:///cache/Camera/v2.mov')];
    expect(reportMediaParts(photos, videos, { photo: 'foto[]', video: 'video[]' })).toEqual([
      { kind: 'file', name: 'foto[]', fileName: 'foto_0.png', type: 'image/png', file: photos[0] },
      { kind: 'file', name: 'foto[]', fileName: 'foto_1.jpeg', type: 'image/jpeg', file: photos[1] },
      { kind: 'file', name: 'video[]', fileName: 'video_0.mp4', type: 'video/mp4', file: videos[0] },
      { kind: 'file', name: 'video[]', fileName: 'video_1.mov', type: 'video/mp4', file: videos[1] },
    ]);
  });

  // The last three rows reach jpg by different ways. "IMG_5" has no dot after its last slash, so
  // the fallback applies. "x.j%2Fp%5Cg" decodes to "x.j/p\g", whose extension stripped of
  // punctuation is "jpg". "x.%2F.." strips to nothing, and so does the name "x", so the fallback
  // applies again.
  it.each<[string, LocalFile, string, string]>([
    ['a browser file, by its picked name', { ...file('blob:http://127.0.0.1:8080/9f3e', 'kamera.PNG'), blob: new Blob(['x']) }, 'foto_0.png', 'image/png'],
    ['a content address, by its picked name', file('content://media/external/images/media/12', 'IMG_12.jpg'), 'foto_0.jpg', 'image/jpeg'],
    ['a path whose only dot is in a folder name', file('file:///data/app.cache/IMG_5', 'IMG_5'), 'foto_0.jpg', 'image/jpeg'],
    ['an extension with odd characters', file('file:///cache/x.j%2Fp%5Cg', 'x'), 'foto_0.jpg', 'image/jpeg'],
    ['an extension of punctuation only', file('file:///cache/x.%2F..', 'x'), 'foto_0.jpg', 'image/jpeg'],
  ])('name a photo from %s without a broken part name', (_name, photo, fileName, type) => {
    expect(reportMediaParts([photo], [], { photo: 'images[]', video: 'videos[]' })).toEqual([expect.objectContaining({ name: 'images[]', fileName, type })]);
  });

  it('name a video without a usable extension "mp4"', () => {
    const [part] = reportMediaParts([], [file('content://media/external/video/media/3', '3')], { photo: 'foto[]', video: 'video[]' });
    expect(part).toMatchObject({ name: 'video[]', fileName: 'video_0.mp4', type: 'video/mp4' });
  });
});

describe('the text of a refused upload', () => {
  // Field messages win over the general message, and an empty errors object must not hide it.
  it.each([
    ['the first message of each invalid field, one per line', { message: 'Data tidak valid', errors: { keterangan: ['Keterangan wajib diisi', 'Terlalu pendek'], 'foto.0': ['Foto harus gambar'] } }, 'Keterangan wajib diisi\nFoto harus gambar'],
    ['the message beside an empty errors object', { message: 'Data tidak valid', errors: {} }, 'Data tidak valid'],
    ['the message alone', { message: 'Jadwal bukan milik Anda' }, 'Jadwal bukan milik Anda'],
    ['nothing for an empty message', { message: '' }, undefined],
    ['nothing for an answer that is no object', '<html>', undefined],
  ])('is %s', (_case, body, text) => {
    expect(refusalText(body)).toBe(text);
  });
});
