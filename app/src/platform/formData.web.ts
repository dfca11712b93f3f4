import type { LocalFile } from './files.types';

// In the browser the picked File object is appended as it is; the browser reads it from disk
// while sending.
export function appendFilePart(
  form: FormData,
  field: string,
  fileName: string,
  type: string,
  file: LocalFile,
): void {
  if (!file.blob) {
    throw new Error(`File ${file.name} is not available in this browser session`);
  }
  const blob = file.blob.type === type ? file.blob : file.blob.slice(0, file.blob.size, type);
  form.append(field, blob, fileName);
}
