/*
 * Splits the test run into projects that differ in environment and globals. Tests under src run in
 * happy-dom with the constants of `define` and without loading stylesheets, scripts or iframe
 * pages. The backend, build, scripts, bench and console tests run in Node without those constants.
 * A given TEST_DATABASE_URL adds a second run of the backend tests against it.
 */
import { defineConfig } from 'vitest/config';
import { packagedVersion } from './build/packagedVersion.ts';

/**
 * Vite puts these values in as source text, so a string needs JSON.stringify to arrive as a quoted
 * literal.
 */
const define = {
  __SERVER_URL__: JSON.stringify('http://127.0.0.1:9000/'),
  __MAP_TILE_URL__: JSON.stringify(''),
  __MAP_ROUTE_URL__: JSON.stringify('http://127.0.0.1:9000/route/v1/driving/'),
  __MAPS_KEY__: JSON.stringify(''),
  __LOG_EMAIL_ADDRESS__: JSON.stringify(''),
  __PACKAGED_VERSION__: packagedVersion(),
};

/**
 * When the variable is unset, the fallback makes the spread below add no project.
 */
const postgresUrl = process.env.TEST_DATABASE_URL ?? '';

/**
 * The backend project sets its own TEST_DATABASE_URL, so the shell's value does not carry into
 * that run.
 */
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
          include: [
            'backend/**/*.test.ts',
            'build/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
            'console/**/*.test.ts',
          ],
          environment: 'node',
          env: { TEST_DATABASE_URL: '' },
        },
      },
      // The backend again on PostgreSQL, when a server is given (scripts/pg-test-cluster.sh starts one).
      ...(postgresUrl === ''
        ? []
        : [
            {
              test: {
                name: 'backend-pg',
                include: ['backend/**/*.test.ts'],
                // Tests of the SQLite file itself.
                exclude: ['backend/db/database.test.ts'],
                environment: 'node' as const,
                env: { TEST_DATABASE_URL: postgresUrl },
              },
            },
          ]),
    ],
  },
});
