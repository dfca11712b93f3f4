import { Type, type TSchema } from '@sinclair/typebox';

/** A value of `schema`, or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A stored record's id in a request body: a positive whole number of at most 15 digits, as ids in paths are read. */
export const Id = Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 });
/** A record's id as the server answers it. */
export const RecordId = Type.Integer();
/** "yyyy-MM-dd". */
export const Tanggal = Type.String({ format: 'date' });
/** "HH:mm", 00:00 to 23:59. */
export const Jam = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });
/** An ISO-8601 date-time (UTC) of a stored record. */
export const Stamp = Type.String({ description: 'ISO-8601, UTC' });

/** A record named in the path; an id that is not a plain positive number is not found (404). */
export const IdParams = Type.Object({ id: Type.String() });

export const Email = Type.String({ format: 'email', maxLength: 254 });
/** An e-mail code: six digits. */
export const Otp = Type.String({ pattern: '^\\d{6}$' });
export const NewPassword = Type.String({ minLength: 8, maxLength: 128 });
export const Name = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });
export const NoHp = Type.String({ maxLength: 20, pattern: '^[0-9+()\\s-]*$' });
/** A text without control characters (U+0000 to U+001F and U+007F), such as a search. */
export const PLAIN_TEXT_PATTERN = '^[^\\u0000-\\u001F\\u007F]*$';
