/*
 * Follows a signed-in driver from the centres list to the map of one centre and back, then to
 * another centre, checking what is drawn. The browser's position is fixed for the whole file, so
 * the starting point of the route is known in advance. The helper ties the tap to the routing
 * request it causes and returns that request's address, from which the test reads both end points.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signIn, test } from './fixtures';

test.use({ geolocation: { latitude: 40.4168, longitude: -3.7038 }, permissions: ['geolocation'] });

const map = (page: Page) => page.locator('#mapCenterFullScreen');
const markers = (page: Page) => map(page).locator('img.leaflet-marker-icon');

/** Taps the centre's "View map" and gives the address the route was asked of. */
async function viewMapOf(page: Page, centre: string): Promise<URL> {
  // Listening starts before the tap; a response that came in before a later wait began would be
  // missed, and the test would time out.
  const routeAsked = page.waitForResponse((response) => response.url().includes('/route/v1/driving/'));
  await page.locator('#areaResults > .card', { hasText: centre }).locator('.centerMapView').click();
  await expect(page.locator('#pageMapCenter')).toBeVisible();
  const route = await routeAsked;
  expect(route.status()).toBe(200);
  return new URL(route.url());
}

test('"View map" shows the truck, the centre and the route between them, afresh for each centre', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await signIn(page);
  await page.locator('#mainmenu_centers').click();
  await expect(page.locator('#pageCenters')).toBeVisible();

  const route = await viewMapOf(page, 'Centro Zona Franca');
  // Longitude comes before latitude, with six decimals: the position 40.4168, -3.7038 set above
  // becomes -3.703800,40.416800. The truck is first and the centre second, as with the markers
  // below.
  expect(route.pathname).toBe('/route/v1/driving/-3.703800,40.416800;2.136700,41.342800');
  await expect(markers(page)).toHaveCount(2);
  await expect(markers(page).nth(0)).toHaveAttribute('src', 'img/truck.png');
  await expect(markers(page).nth(1)).toHaveAttribute('src', 'img/warehouse.png');
  await expect(map(page).locator('.leaflet-overlay-pane path')).toHaveCount(1);
  // The map takes the whole screen under the header, to its bottom edge.
  const header = await page.locator('#pageMapCenter .screen-header').boundingBox();
  const area = await map(page).boundingBox();
  // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel, which allows for
  // fractional layout.
  expect(area?.y).toBeCloseTo((header?.y ?? 0) + (header?.height ?? 0), 0);
  expect((area?.y ?? 0) + (area?.height ?? 0)).toBeCloseTo(page.viewportSize()?.height ?? 0, 0);

  await page.locator('#pageMap_back').click();
  await expect(page.locator('#pageCenters')).toBeVisible();
  await viewMapOf(page, 'Plataforma Levante');
  // The counts match those of the first visit, so a map, marker or route left over from it would
  // show as an extra one.
  await expect(map(page).locator('.leaflet-map-pane')).toHaveCount(1);
  await expect(markers(page)).toHaveCount(2);
  await expect(map(page).locator('.leaflet-overlay-pane path')).toHaveCount(1);
});
