import { defineConfig } from '@playwright/test';
import { findChromium } from './build/chromium';

/** The system's Chromium, which the journeys drive. */
function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
  return found;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.journey.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'en-GB',
    // The app closes without the position permission; the phone stands in Madrid unless a test moves it.
    permissions: ['geolocation'],
    geolocation: { latitude: 40.4168, longitude: -3.7038 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
});
