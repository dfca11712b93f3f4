import { type Directory, File } from 'expo-file-system';

// Writing a record file so that a kill, a power cut or a full disk never leaves it empty or cut: the new
// text is written whole to <name>.new, the old file is moved aside to <name>.old, the new one is moved
// into place, and only then is the old one deleted. Each move is a rename within the folder
// (expo-file-system's File.move), so at every moment one of the three names holds a whole record.

/** A path segment from an account, an id or a name: letters, digits, '-', '_' and '.' only. */
export function pathSegment(text: string): string {
  const safe = text.replace(/[^A-Za-z0-9._-]/g, '_');
  return safe === '' || safe === '.' || safe === '..' ? '_' : safe;
}

/** Writes `text` whole beside the file `name` of `dir`, then puts it in that file's place. */
export async function writeWhole(dir: Directory, name: string, text: string): Promise<void> {
  const fresh = new File(dir, `${name}.new`);
  fresh.write(text);
  const current = new File(dir, name);
  const aside = new File(dir, `${name}.old`);
  if (current.exists) await current.move(aside, { overwrite: true });
  await fresh.move(new File(dir, name), { overwrite: true });
  if (aside.exists) aside.delete();
}
