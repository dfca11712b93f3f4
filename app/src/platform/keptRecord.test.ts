import { clearDisk, mockDisk } from '../testing/fakeFileSystem';
// The Android kept records against the small in-memory disk of testing/fakeFileSystem.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem').fakeExpoFileSystem);

const { keptRecord } = jest.requireActual('./keptRecord') as typeof import('./keptRecord');

const KEPT = 'file:///data/user/0/id.siraga/files/kept';

beforeEach(clearDisk);

describe('the Android kept records', () => {
  it('replaces a record whole under a safe name, and reads none once it is removed', async () => {
    await keptRecord.write('jadwal.7', { entries: [1] });
    await keptRecord.write('jadwal.7', { entries: [1, 2] });
    expect(await keptRecord.read('jadwal.7')).toEqual({ entries: [1, 2] });
    await keptRecord.write('../jadwal/x', { other: true });
    expect([...mockDisk.files.keys()].sort()).toEqual([`${KEPT}/.._jadwal_x.json`, `${KEPT}/jadwal.7.json`]);
    await keptRecord.remove('jadwal.7');
    expect(await keptRecord.read('jadwal.7')).toBeNull();
  });

  it.each([
    // The disk filled up while the new record was written: the old one stands.
    ['a write cut off', () => (mockDisk.cutWriteAt = 5), { entries: [1] }],
    // Killed between moving the old one aside and the new one into place: the new one is whole.
    ['a kill between the renames', () => (mockDisk.failMoveTo = 'jadwal.7.json'), { entries: [1, 2] }],
  ])('after %s one whole record is read', async (_case, fault, expected) => {
    await keptRecord.write('jadwal.7', { entries: [1] });
    fault();
    await expect(keptRecord.write('jadwal.7', { entries: [1, 2] })).rejects.toThrow();
    expect(await keptRecord.read('jadwal.7')).toEqual(expected);
  });
});
