// The multipart body of a resubmitted report.
import type { LocalFile } from '../../platform/files.types';
import type { MultipartPart } from '../../services/api';

/**
 * The name a file part carries: the last segment of the file's path. A browser file has no path
 * (its address is a blob: URL), so its own name stands in.
 */
export function uploadFileName(file: LocalFile): string {
  if (file.blob) return file.name;
  const path = file.uri.replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1) || file.name;
}

/**
 * The description as typed (not trimmed), then one part per picked file in pick order: "video[]"
 * for a video, "foto[]" for a photo, each as application/octet-stream.
 */
export function resubmitParts(keterangan: string, media: { file: LocalFile; isVideo: boolean }[]): MultipartPart[] {
  return [
    { kind: 'field', name: 'keterangan', value: keterangan },
    ...media.map(
      ({ file, isVideo }): MultipartPart => ({
        kind: 'file',
        name: isVideo ? 'video[]' : 'foto[]',
        fileName: uploadFileName(file),
        type: 'application/octet-stream',
        file,
      }),
    ),
  ];
}
