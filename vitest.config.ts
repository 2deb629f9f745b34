import { defineConfig } from 'vitest/config';
import { packagedVersion } from './build/packagedVersion.ts';

const define = {
  __SERVER_URL__: JSON.stringify('http://127.0.0.1:9000/'),
  __MAP_TILE_URL__: JSON.stringify(''),
  __MAP_ROUTE_URL__: JSON.stringify('http://127.0.0.1:9000/route/v1/driving/'),
  __MAPS_KEY__: JSON.stringify(''),
  __LOG_EMAIL_ADDRESS__: JSON.stringify(''),
  __PACKAGED_VERSION__: packagedVersion(),
};

export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    projects: [
      {
        define,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
          environment: 'happy-dom',
          environmentOptions: {
            happyDOM: {
              url: 'http://127.0.0.1:9000/',
              settings: {
                disableCSSFileLoading: true,
                disableJavaScriptFileLoading: true,
                disableIframePageLoading: true,
                handleDisabledFileLoadingAsSuccess: true,
              },
            },
          },
        },
      },
      {
        test: {
          name: 'backend',
          include: ['backend/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
