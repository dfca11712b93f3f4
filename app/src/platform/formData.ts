import type { LocalFile } from './files.types';

// React Native's FormData takes { uri, name, type } and its XMLHttpRequest streams the file
// from disk while the request is written.
export function appendFilePart(
  form: FormData,
  field: string,
  fileName: string,
  type: string,
  file: LocalFile,
): void {
  form.append(field, { uri: file.uri, name: fileName, type } as unknown as Blob);
}
