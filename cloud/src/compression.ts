/**
 * Answers compressed by the client's `Accept-Encoding`: brotli, else gzip.
 * A member list of 882 records is about 1 MB of JSON and a tenth of that
 * compressed. Images are sent as they are (they are compressed already);
 * the built app's files come precompressed from the build (see app_static.ts).
 */
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/** Text types worth compressing; image types and raw uploads are left alone. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: COMPRESSIBLE,
    // Quality 4 compresses a member list nearly as well as 11 at a small part of the time.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
