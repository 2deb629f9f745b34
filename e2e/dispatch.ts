/*
 * Gives journeys both ends of the dispatch console: a page signed in as dispatcher, and a driver's
 * phone played by plain HTTP requests. The phone logs in and activates the expedition once, and
 * its later calls share that token. Those calls expect a 200, so a refusal fails the test at the
 * call itself. The photos they post can come from the canvas helper at the end.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { API_BASE, LOGIN_BASE } from '../backend/app';
import { DEMO_DISPATCHER, SEED_TRANSPORTS } from '../backend/seed';
import type { TrackRecord } from '../src/wire/records';
import { type Backend, demo, expect } from './fixtures';

export const EXPEDITION = SEED_TRANSPORTS.demoExpedition;
/** The expedition's first stop after its centre. */
export const FIRST_STOP = 1041;
export const DESKTOP = { width: 1280, height: 900 };

/** Opens the console and signs in as the demo dispatcher. */
export async function openConsole(page: Page, backend: Backend, login = DEMO_DISPATCHER): Promise<void> {
  await page.goto(`${backend.url}dispatch/`);
  await page.locator('#signin-login').fill(login);
  // The password stays the same whatever login is passed, so the login must name an account that
  // has it.
  await page.locator('#signin-password').fill(demo.demoPassword);
  await page.locator('#signin-submit').click();
  await expect(page.locator('#top')).toBeVisible();
}

/** The demo driver's phone as the driver API sees it: a token, the expedition made active. */
export async function driverPhone(request: APIRequestContext, backend: Backend) {
  // The backend's url ends in a slash, so the first character of the base path is cut to avoid a
  // double one.
  const login = await request.post(`${backend.url}${LOGIN_BASE.slice(1)}/login`, {
    data: { user: demo.demoUser, pwd: demo.demoPassword },
  });
  const token = ((await login.json()) as { token: string }).token;
  const api = `${backend.url}${API_BASE.slice(1)}/`;
  const headers = { authorization: `Bearer ${token}` };
  const activated = await request.put(`${api}transport/${EXPEDITION}/activation`, {
    headers,
    data: { active: 1 },
  });
  expect(activated.status()).toBe(200);
  // Counts per phone, from 1 at its first upload. It also keeps uuids apart when two uploads fall
  // in the same millisecond.
  let seq = 0;
  return {
    token,
    api,
    async upload(lat: number, lng: number) {
      seq += 1;
      const record: TrackRecord = {
        uuid: `journey-${Date.now()}-${seq}`,
        device: 'journey-phone',
        seq,
        lat,
        lng,
        moving: true,
        speed: 12,
        accuracy: 5,
        timestamp: new Date().toISOString(),
      };
      const answer = await request.post(`${api}geotrack`, {
        headers,
        data: { transportId: EXPEDITION, location: [record] },
      });
      expect(answer.status()).toBe(200);
    },
    async reportIssue(text: string, photo: Buffer) {
      // Form fields carry text, hence the id as a string and the position as JSON. The returned id
      // lets the caller find this issue again.
      const answer = await request.post(`${api}issues`, {
        headers,
        multipart: {
          transportId: String(EXPEDITION),
          issueText: text,
          position: JSON.stringify({ lat: 40.43, lng: -3.55 }),
          file: { name: 'issue.jpg', mimeType: 'image/jpeg', buffer: photo },
        },
      });
      expect(answer.status()).toBe(200);
      return ((await answer.json()) as { id: number }).id;
    },
    async stamp(photo: Buffer) {
      // Unlike the other calls, this one names the stop and not the expedition, in the path and in
      // the form alike.
      const answer = await request.post(`${api}document/${FIRST_STOP}`, {
        headers,
        multipart: {
          transportId: String(FIRST_STOP),
          name: 'stamp.jpg',
          file: { name: 'stamp.jpg', mimeType: 'image/jpeg', buffer: photo },
        },
      });
      expect(answer.status()).toBe(200);
    },
  };
}

/** A small JPEG made by the browser, as a phone's camera would give it. */
export async function jpeg(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 32, 24);
    // Only serialisable values come back from the page, so the image travels as a data URL.
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // The base64 part follows the single comma of the data URL; without one the result would be an
  // empty buffer.
  return Buffer.from(url.split(',')[1] ?? '', 'base64');
}
