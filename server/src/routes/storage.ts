import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * Uploaded files under /storage/: content types from the file's extension (which the upload took from the
 * file's content), range requests for video seeking, nothing outside the storage folder (links that lead
 * out included), and never a file that is still being written.
 */
export async function registerStorage(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: app.files.root,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    serveDotFiles: false,
    cacheControl: false,
    acceptRanges: true,
    allowedPath: (pathName) => app.files.servable(pathName),
    setHeaders: (res) => {
      // Stored names are random and never reused, so a file at an address never changes.
      res.setHeader('Cache-Control', 'public, max-age=86400');
      res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self'; media-src 'self'; sandbox");
    },
  });
}
