import { defineConfig } from 'vite';
import { precompress } from './build/precompress.ts';

/** The dispatch console: its own entry and bundle, served by the backend at /dispatch/. */
export default defineConfig({
  root: 'console',
  publicDir: false,
  plugins: [precompress()],
  base: '/dispatch/',
  define: {
    __MAP_TILE_URL__: JSON.stringify(process.env.MAP_TILE_URL ?? ''),
    __MAPS_KEY__: JSON.stringify(process.env.MAPS_KEY ?? ''),
  },
  build: {
    outDir: '../dist/console',
    emptyOutDir: true,
    target: 'es2022',
  },
});
