/*
 * Takes one form's draft through its life over the device's store: a save with files, a save of
 * text alone, reading back, a change of account and discarding. An instance from createDrafts()
 * starts without knowing where drafts stand, so a new one plays the restarted app and can answer
 * only from the store. The account preference decides which drafts it sees.
 */
import type { LocalFile } from '../platform/files.types';
import { preferences } from '../platform/preferences';
import { OUTBOX_ACCOUNT_KEY } from './AuthService';
import { createDrafts } from './drafts';

const file = (name: string, takenAt?: string): LocalFile => ({ uri: `file:///cache/${name}`, name, size: 10, takenAt });

describe('drafts', () => {
  it('keeps a form\'s fields and copies, rewrites only the fields while the files stay, and forgets it when discarded', async () => {
    await preferences.setString(OUTBOX_ACCOUNT_KEY, '7');
    const drafts = createDrafts();
    const first = await drafts.save('laporan:1', { keterangan: 'a' }, [file('a.jpg', '2026-01-05T05:00:00.000Z')], [file('v.mp4')]);
    expect(first.copies?.photos.map((f) => f.takenAt)).toEqual(['2026-01-05T05:00:00.000Z']);
    // The form holds the copies now: a change of text alone copies nothing again.
    const second = await drafts.save('laporan:1', { keterangan: 'ab' }, first.copies!.photos, first.copies!.videos);
    expect(second.copies).toBeUndefined();

    // Read by a fresh start of the app.
    const again = createDrafts();
    const draft = await again.read('laporan:1');
    expect(draft?.fields).toEqual({ keterangan: 'ab' });
    // The store returns one flat list of files: photoCount 1 cuts it into a.jpg and v.mp4, and the
    // kept takenAt list gives the photo its time back.
    expect(draft?.photos.map((f) => [f.name, f.takenAt])).toEqual([['a.jpg', '2026-01-05T05:00:00.000Z']]);
    expect(draft?.videos.map((f) => f.name)).toEqual(['v.mp4']);
    expect(await again.forms()).toEqual(new Set(['laporan:1']));

    // Another account sees none of it.
    await preferences.setString(OUTBOX_ACCOUNT_KEY, '8');
    expect(await createDrafts().read('laporan:1')).toBeNull();
    await preferences.setString(OUTBOX_ACCOUNT_KEY, '7');

    await again.discard('laporan:1');
    expect(await createDrafts().forms()).toEqual(new Set());
  });
});
