import zlib from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';

/**
 * JSON answers and the web app's scripts, styles and pages travel compressed when the caller accepts it (a
 * report list shrinks about twentyfold, the app's script about fourfold). Stored media (images and videos,
 * already compressed) never match these types and are sent as they are.
 */
export const COMPRESSION = {
  threshold: 1024,
  encodings: ['br', 'gzip'],
  customTypes: /^(application\/json|application\/javascript|text\/javascript|text\/css|text\/html)\b/,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
} satisfies FastifyCompressOptions;

/**
 * A list page (50 records, about 76 KB of JSON) is compressed in one synchronous call, quicker than through
 * a stream; whole lists of thousands of reports, far above this, still stream.
 */
const LIST_SYNC_THRESHOLD = 256 * 1024;

/**
 * The report lists (megabytes of JSON for thousands of reports): gzip at level 2 instead of zlib's default
 * 6, about twice as fast to compress and faster to inflate, for about a tenth more bytes (5.4 MB of reports:
 * 255 KB instead of 232 KB).
 */
export const LIST_COMPRESSION = { ...COMPRESSION, zlibOptions: { level: 2 }, syncThreshold: LIST_SYNC_THRESHOLD } satisfies FastifyCompressOptions;
