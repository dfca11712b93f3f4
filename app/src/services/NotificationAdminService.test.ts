/*
 * Checks how raw server records turn into notification records: absent or null optional fields get
 * defaults, while a field of the wrong type makes the reader throw. The reader is called directly,
 * with no request behind it.
 */
import { notificationAdminFromJson } from './NotificationAdminService';

describe('a notification record', () => {
  it('takes the defaults for missing or null values and keeps what the notice is about', () => {
    expect(notificationAdminFromJson({ id: 3, title: null, extra: { laporan_id: 9 } })).toEqual({
      id: 3,
      type: '',
      extra: { laporan_id: 9 },
      title: '',
      message: '',
      created_at: '',
      is_read: false,
    });
    expect(notificationAdminFromJson({ id: 4, type: 'laporan_baru', title: 'Laporan baru', message: 'Budi', created_at: 'kemarin', is_read: true, extra: null })).toEqual({
      id: 4,
      type: 'laporan_baru',
      extra: null,
      title: 'Laporan baru',
      message: 'Budi',
      created_at: 'kemarin',
      is_read: true,
    });
  });

  // Nothing is coerced: the number 1 is no boolean and the text '1' no id. The last column is text
  // the error message must contain.
  it.each([
    ['is_read 1', { id: 1, is_read: 1 }, 'is_read'],
    ['an id as text', { id: '1' }, 'id'],
    ['a fractional id', { id: 1.5 }, 'id'],
    ['no id', { title: 'x' }, 'id'],
    ['a numeric title', { id: 1, title: 5 }, 'title'],
    ['a list as extra', { id: 1, extra: [] }, 'extra'],
    ['a created_at number', { id: 1, created_at: 1718000000 }, 'created_at'],
  ])('%s is refused', (_name, record, field) => {
    expect(() => notificationAdminFromJson(record)).toThrow(field);
  });
});
