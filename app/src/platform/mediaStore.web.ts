import type { LocalFile } from './files.types';
import type { DownloadPlace, MediaStore } from './mediaStore.types';

// The browser has no gallery and no storage permission: a downloaded file is handed to the
// browser's own download, under the name the app gave it.
async function requestStoragePermission(): Promise<boolean> {
  return true;
}

async function keepDownloadedFile(file: LocalFile, _place: DownloadPlace): Promise<void> {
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
}

export const mediaStore: MediaStore = { requestStoragePermission, keepDownloadedFile };
