// What can still be read of a report's record that does not parse whole: a write cut part-way leaves
// its first fields. Shared by the device's store and the browser's.

/** The plain fields (text, number, boolean) found in a cut JSON object text, by name; the first of a name wins, and a value the cut ran into is left out. */
export function readableFields(text: string): Record<string, string | number | boolean> {
  const found: Record<string, string | number | boolean> = {};
  const field = /"([A-Za-z_][A-Za-z0-9_]*)"\s*:\s*("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false)(?=\s*[,}\]])/g;
  for (const match of text.matchAll(field)) {
    const [, name, value] = match as unknown as [string, string, string];
    if (name in found) continue;
    try {
      found[name] = JSON.parse(value) as string | number | boolean;
    } catch {
      // Not a value after all.
    }
  }
  return found;
}
