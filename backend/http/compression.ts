import { constants } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';

export interface CompressionSettings {
  /** Answers smaller than this go as they are. */
  threshold: number;
  /** Preferred first when the client accepts several. */
  encodings: ('br' | 'gzip')[];
  gzipLevel: number;
  brotliQuality: number;
}

/**
 * Measured with bench/compression.ts on loopback: compressing the 1.3 KB transports list cost 35 to
 * 45 % of the throughput to save about 1 KB, which a phone receives in the same round trip anyway.
 * A 26 KB list shrank to 542 B for up to a third of the throughput, where the bytes cost nothing;
 * on a phone's link those 26 KB take several round trips. Brotli at quality 4 was both smaller and
 * faster than gzip at level 6.
 */
export const API_COMPRESSION: CompressionSettings = {
  threshold: 4096,
  encodings: ['br', 'gzip'],
  gzipLevel: 6,
  brotliQuality: 4,
};

/**
 * Options of the compression of answers made on the fly (the API's; the built app's files come
 * compressed from the build). The app never sends a compressed body, so none is taken.
 */
export function compressionOptions(settings: CompressionSettings): FastifyCompressOptions {
  return {
    globalCompression: true,
    globalDecompression: false,
    encodings: settings.encodings,
    threshold: settings.threshold,
    zlibOptions: { level: settings.gzipLevel },
    brotliOptions: {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: settings.brotliQuality,
      },
    },
  };
}
