/*
 * Checks how settings are read from environment variables and how the worker processes are counted
 * and restarted. `readConfig` gets a plain object instead of the real environment, so a case
 * depends only on the variables it passes. The cases cover the defaults, every override and the
 * refused values; the two worker functions are called directly, and no process is started.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS, readConfig } from './config';
import { replacementPause, workerCount } from './workers';

describe('readConfig', () => {
  it('gives working defaults, with the platform versions following APP_VERSION', () => {
    const config = readConfig({ APP_VERSION: '2.0.0' });
    // `toMatchObject` compares only the listed keys, so a setting missing here, such as
    // `demoPassword`, is not checked. A changed default has to be changed here too.
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: './data',
      tokenTtlSeconds: 14_400,
      demoUser: '12345678Z',
      corsOrigins: DEFAULT_CORS_ORIGINS,
      uploadDir: join('./data', 'uploads'),
      uploadMaxBytes: 8 * 1024 * 1024,
      adminKey: '',
      demo: true,
      metricsKey: '',
      overload: {
        maxLagMs: 1000,
        maxIngests: { postgres: 256, sqlite: 64 },
        maxIngestsPerToken: 2,
        maxIngestsPerAddress: 0,
        retryAfterSeconds: 10,
      },
      trustProxy: '',
      requestTimeoutSeconds: 120,
      keepAliveTimeoutSeconds: 15,
      databaseUrl: '',
      workers: 1,
      positionRetentionDays: 0,
    });
    // The uploads follow the data folder unless they are placed themselves.
    expect(readConfig({ DATA_DIR: '/srv/q' }).uploadDir).toBe(join('/srv/q', 'uploads'));
    // APP_VERSION alone sets all three versions; the next test gives each platform its own.
    expect(config.version).toMatchObject({
      version: '2.0.0',
      date: '19/02/2021',
      androidVersion: '2.0.0',
      iosVersion: '2.0.0',
      important: false,
    });
    expect(config.version.android).toMatch(/^https:\/\//);
    expect(config.version.ios).toMatch(/^https:\/\//);
    expect(readConfig({}).version.version).toBe('1.1.4');
  });

  it('takes every setting from the environment', () => {
    // The values differ from the defaults, so a variable that is not read shows up as a mismatch.
    // CORS_ORIGINS has blanks and an empty entry, which must be trimmed and dropped to leave two
    // origins, and UPDATE_IMPORTANT is accepted in upper case.
    const config = readConfig({
      PORT: '9000',
      HOST: '127.0.0.1',
      DATA_DIR: '/var/lib/quenlor',
      TOKEN_TTL_SECONDS: '60',
      ANDROID_VERSION: '1.1.5',
      IOS_VERSION: '1.1.6',
      UPDATE_IMPORTANT: 'TRUE',
      ANDROID_STORE_URL: 'https://a.example',
      IOS_STORE_URL: 'https://i.example',
      DEMO_USER: '00000000T',
      DEMO_PASSWORD: 'otra-clave',
      CORS_ORIGINS: ' https://a.example , ,http://localhost:5173',
      UPLOAD_DIR: '/mnt/photos',
      UPLOAD_MAX_BYTES: '2048',
      ADMIN_KEY: 'k'.repeat(16),
      DEMO: 'false',
      METRICS_KEY: 'm'.repeat(20),
      OVERLOAD_LAG_MS: '250',
      MAX_INGESTS_POSTGRES: '8',
      MAX_INGESTS_SQLITE: '4',
      MAX_INGESTS_PER_TOKEN: '3',
      MAX_INGESTS_PER_ADDRESS: '6',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      RETRY_AFTER_SECONDS: '3',
      REQUEST_TIMEOUT_SECONDS: '300',
      KEEP_ALIVE_TIMEOUT_SECONDS: '75',
      DATABASE_URL: 'postgres://fleet@db.example/quenlor',
      WORKERS: '4',
      POSITION_RETENTION_DAYS: '90',
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      dataDir: '/var/lib/quenlor',
      tokenTtlSeconds: 60,
      demoUser: '00000000T',
      demoPassword: 'otra-clave',
      corsOrigins: ['https://a.example', 'http://localhost:5173'],
      uploadDir: '/mnt/photos',
      uploadMaxBytes: 2048,
      adminKey: 'kkkkkkkkkkkkkkkk',
      demo: false,
      metricsKey: 'm'.repeat(20),
      overload: {
        maxLagMs: 250,
        maxIngests: { postgres: 8, sqlite: 4 },
        maxIngestsPerToken: 3,
        maxIngestsPerAddress: 6,
        retryAfterSeconds: 3,
      },
      trustProxy: '127.0.0.1, 10.0.0.0/8',
      requestTimeoutSeconds: 300,
      keepAliveTimeoutSeconds: 75,
      databaseUrl: 'postgres://fleet@db.example/quenlor',
      workers: 4,
      positionRetentionDays: 90,
    });
    expect(config.version).toMatchObject({
      androidVersion: '1.1.5',
      iosVersion: '1.1.6',
      important: true,
      android: 'https://a.example',
      ios: 'https://i.example',
    });
  });

  // Each row sets a single variable, so the error can only come from that one. `80a` and `8MiB`
  // begin with digits but must not be read as 80 or 8, 70000 is above the highest port 65535, and
  // `yes` and `no` are refused rather than taken as true or false. Retention accepts 0, its
  // default, hence -1 here.
  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['TOKEN_TTL_SECONDS', '-5'],
    ['UPDATE_IMPORTANT', 'yes'],
    ['UPLOAD_MAX_BYTES', '8MiB'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['ADMIN_KEY', 'short-key'],
    ['METRICS_KEY', 'short-key'],
    ['DEMO', 'no'],
    ['MAX_INGESTS_SQLITE', '0'],
    ['MAX_INGESTS_PER_TOKEN', '0'],
    ['DATABASE_URL', 'mysql://db.example/quenlor'],
    ['DATABASE_URL', '/var/lib/quenlor.db'],
    ['WORKERS', '0'],
    ['POSITION_RETENTION_DAYS', '-1'],
  ])('refuses %s=%s', (name, value) => {
    // The message has to contain the variable's name, so that whoever starts the backend sees
    // which setting to correct.
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });
});

describe('workerCount', () => {
  it('runs several processes only on PostgreSQL, and says why it runs one on SQLite', () => {
    // `toEqual` also fails on an additional defined property, so no note may be given when the
    // requested count is granted.
    expect(workerCount({ workers: 4, databaseUrl: 'postgres://db.example/q' })).toEqual({ count: 4 });
    expect(workerCount({ workers: 1, databaseUrl: '' })).toEqual({ count: 1 });
    const sqlite = workerCount({ workers: 4, databaseUrl: '' });
    expect(sqlite.count).toBe(1);
    // The note repeats the requested number and then names the database that would allow it, in
    // that order.
    expect(sqlite.note).toMatch(/WORKERS=4.*PostgreSQL/);
  });
});

describe('replacementPause', () => {
  it('replaces a worker at once, then waits longer for each that ends quickly again, up to 30 s', () => {
    // `map` also passes the index and the array, so an optional second parameter added to
    // `replacementPause` would be filled in here and change the results.
    const pauses = [1, 2, 3, 4, 5, 12, 20, 1000].map(replacementPause);
    // From the second quick end the pause doubles from 100 ms: the fifth gives 100 × 2³ = 800. The
    // twelfth would give 102,400 and is cut to 30,000; 1000 shows that the limit still holds for
    // very large counts.
    expect(pauses).toEqual([0, 100, 200, 400, 800, 30_000, 30_000, 30_000]);
  });
});
