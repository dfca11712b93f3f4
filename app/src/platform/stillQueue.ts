// Stills of remote videos are made one at a time and kept by address: a history with many video
// reports opens one video at a time, and a still once made is not made again while the app runs.
// A failed still is not kept, so a later visit may try again.

export type MakeStill = (url: string) => Promise<string | null>;

/** Wraps `make` so that stills are made one after another and each address is made only once. */
export function oneStillAtATime(make: MakeStill): MakeStill {
  const stills = new Map<string, Promise<string | null>>();
  let queue: Promise<unknown> = Promise.resolve();
  return (url) => {
    if (!url) return Promise.resolve(null);
    const known = stills.get(url);
    if (known) return known;
    const still = queue.then(() => make(url)).catch(() => null);
    queue = still;
    stills.set(url, still);
    void still.then((made) => {
      if (!made) stills.delete(url);
    });
    return still;
  };
}
