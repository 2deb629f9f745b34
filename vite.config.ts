import { defineConfig } from 'vite';
import { consoleBuild } from './build/consoleBuild.ts';
import { packagedVersion } from './build/packagedVersion.ts';
import { precompress } from './build/precompress.ts';
import { renderBlockingEntry } from './build/renderBlockingEntry.ts';
import { resolveServerUrl } from './build/serverUrl.ts';

export default defineConfig(({ command, mode }) => ({
  root: 'src',
  publicDir: 'public',
  // Brotli and gzip copies of the text files, which the backend sends instead of compressing per request.
  // The dispatch console is built after the app, into dist/console.
  // The entry script blocks the first frame, which it draws in the phone's language.
  plugins: [renderBlockingEntry(), precompress(), consoleBuild()],
  base: './',
  define: {
    __SERVER_URL__: JSON.stringify(
      resolveServerUrl(process.env.SERVER_URL, command === 'build' && mode === 'production'),
    ),
    __MAP_TILE_URL__: JSON.stringify(process.env.MAP_TILE_URL ?? ''),
    __MAP_ROUTE_URL__: JSON.stringify(process.env.MAP_ROUTE_URL ?? ''),
    __MAPS_KEY__: JSON.stringify(process.env.MAPS_KEY ?? ''),
    __LOG_EMAIL_ADDRESS__: JSON.stringify(process.env.LOG_EMAIL_ADDRESS ?? ''),
    __PACKAGED_VERSION__: packagedVersion(),
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
  },
  server: {
    proxy: {
      '/app/api': `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8081'}`,
      '/route': `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8081'}`,
    },
  },
}));
