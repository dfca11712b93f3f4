import type { LocalFile } from './files.types';
import type { DownloadPlace, KeptFile, MediaStore } from './mediaStore.types';

// The browser has no gallery, no Download folder of the app's and no storage permission: a
// downloaded file is handed to the browser's own download, under the name the app gave it, and
// the browser shows it in its downloads from there.
async function requestStoragePermission(_kind?: 'media' | 'downloads'): Promise<boolean> {
  return true;
}

async function keepDownloadedFile(file: LocalFile, _place: DownloadPlace): Promise<KeptFile> {
  if (!file.blob) throw new Error(`Berkas ${file.name} tidak tersedia`);
  const url = URL.createObjectURL(file.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser reads the address when the download starts; give it time before letting go.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
  return { uri: file.uri, name: file.name, mimeType: file.blob.type || 'application/octet-stream', openable: false };
}

/** The browser's download is the file's place; opening it is the browser's own business. */
async function openFile(_file: KeptFile): Promise<boolean> {
  return true;
}

export const mediaStore: MediaStore = { requestStoragePermission, keepDownloadedFile, openFile };
