import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { COMPRESSIBLE } from '../../build/precompress';

const NOT_BUILT = 'The app has not been built yet: run npm run build, then start the server again.\n';

/** Where the build puts the files whose names carry a hash of their content. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const PRECOMPRESSED = /\.(?:br|gz)$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked again each time: a new build must reach the app at its next start. */
const REVALIDATE = 'no-cache';

/** The cache rule of a file of the built app, by its path inside the app's folder. */
function cacheRule(path: string): string {
  return HASHED.test(path.split(sep).join('/')) ? IMMUTABLE : REVALIDATE;
}

/** The file a request names, as the build wrote it. */
function requestedFile(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.endsWith('/') ? `${path}index.html` : path;
}

/**
 * Serves the built app: the build's brotli or gzip copy of a file when the request accepts it,
 * content-hashed files cached for good, the rest revalidated (by ETag and Last-Modified).
 */
export function registerStatic(app: FastifyInstance, root: string, policy: string, prefix: string): void {
  if (!existsSync(join(root, 'index.html'))) {
    app.get(prefix, async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
    return;
  }
  app.register(async (files) => {
    // Added to the reply's own Vary (CORS puts Origin there), which overrides the raw response's.
    files.addHook('onSend', async (request, reply, payload) => {
      if (COMPRESSIBLE.test(requestedFile(request.url))) {
        const vary = reply.getHeader('vary');
        const listed = Array.isArray(vary) ? vary.join(', ') : String(vary ?? '');
        if (!/\baccept-encoding\b/i.test(listed)) {
          reply.header('vary', listed === '' ? 'accept-encoding' : `${listed}, accept-encoding`);
        }
      }
      return payload;
    });
    await files.register(fastifyStatic, {
      root,
      prefix,
      // Each folder served is a plugin of its own: only the first may add sendFile to the reply.
      decorateReply: prefix === '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('cache-control', cacheRule(relative(root, path.replace(PRECOMPRESSED, ''))));
        res.setHeader('content-security-policy', policy);
      },
    });
  });
}
