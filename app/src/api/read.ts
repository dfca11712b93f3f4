// Small readers the area modules share for the shapes of answers: a bare list, a list under a key.

/** A bare list answer, each item read by `item`; an answer that is no list cannot be read. */
export function listOf<T>(item: (value: unknown) => T, what = 'Data') {
  return (body: unknown): T[] => {
    if (!Array.isArray(body)) throw new TypeError(`${what} bukan daftar`);
    return body.map(item);
  };
}

/** The answer as it came, for a call whose page reads only the result's kind and message. */
export const ignored = (): undefined => undefined;
