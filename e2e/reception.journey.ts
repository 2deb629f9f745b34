/*
 * Takes a driver through an arrival: the distance on the main menu, the agreements and signature,
 * then the validation and its possible outcomes. The tests steer two things from outside the app,
 * the emulated position and the page's clock. Distance is refreshed on a timer, so a move is
 * followed by a run of the clock before its effect is checked. The grouped tests install that
 * clock before the app opens, and the helper for the second driver depends on it. The last test
 * stands apart and measures the contrast of a notice.
 */
import type { Page } from '@playwright/test';
import { NEW_DRIVER_NIF, SEED_CENTRES, SEED_TRANSPORTS } from '../backend/seed';
import { type Backend, demo, expect, openApp, signIn, test } from './fixtures';

const getafe = SEED_CENTRES.getafe.position;
const coslada = SEED_CENTRES.coslada.position;
/** About 12 km north of the Getafe centre: well outside its radius. */
const farAway = { latitude: getafe.lat + 0.11, longitude: getafe.lng };
/**
 * Running the clock by this much lets the distance timer fire; after a shorter run the old
 * distance and the old state of the validation button could still be on screen.
 */
const DISTANCE_TICK_MS = 10_000;

// Starting out of range lets the first test see the validation button hidden before the phone
// moves to the centre.
test.use({ permissions: ['geolocation'], geolocation: farAway });

/**
 * Moves the emulated phone. The browser first reports "position unavailable" to the watch, which
 * the app answers by restarting it; the new watch then hears the new fix. The short real wait
 * lets that happen before the clock is driven.
 */
async function moveTo(page: Page, position: { lat: number; lng: number }): Promise<void> {
  await page.context().setGeolocation({ latitude: position.lat, longitude: position.lng });
  await page.waitForTimeout(500);
  await expect(page.locator('#noGeoAvailable')).toBeHidden();
}

/** The second demo driver, at the Coslada centre, on the validation screen of its active reception. */
async function openValidationAsSecondDriver(page: Page, backend: Backend): Promise<void> {
  await openApp(page, backend);
  await signIn(page, NEW_DRIVER_NIF, demo.demoPassword);
  // The number shows that the active transport has loaded. Moving and running the clock earlier
  // could refresh the distance with no transport to measure it for.
  await expect(page.locator('#mm_pickupValue')).toHaveText(String(SEED_TRANSPORTS.newDriverActiveReception));
  await moveTo(page, coslada);
  await page.clock.runFor(DISTANCE_TICK_MS);
  await page.locator('#mainmenu_validation').click();
  await expect(page.locator('#pageValidation')).toBeVisible();
  await page.clock.runFor(DISTANCE_TICK_MS);
}

/** Draws one stroke across the signature pad with the mouse. */
async function sign(page: Page): Promise<void> {
  const pad = page.locator('#newSignature');
  const box = await pad.boundingBox();
  if (!box) throw new Error('The signature pad is not shown');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    // The stroke starts at 20 % of the width and 60 % of the height. Step 10 ends it at 0.2 + 0.6
    // = 80 % across and 0.6 - 0.3 = 30 % down, so it stays inside the pad, and the steps between
    // give the pad a series of move events.
    await page.mouse.move(box.x + box.width * (0.2 + step * 0.06), box.y + box.height * (0.6 - step * 0.03));
  }
  await page.mouse.up();
}

test.describe('the reception road', () => {
  test.beforeEach(async ({ page }) => {
    // Must come before the app is opened: timers the page had already set on the real clock would
    // not answer to runFor.
    await page.clock.install();
  });

  test('a driver reaches the centre, accepts its agreements with a signature and validates the arrival', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await signIn(page);
    const panel = page.locator('#resultActiveJobYes');
    await expect(panel).toBeVisible();
    await expect(page.locator('#mm_pickupValue')).toHaveText(String(SEED_TRANSPORTS.demoActiveReception));
    await expect(page.locator('#mm_typeValue')).toHaveText(/download/i);

    await page.clock.runFor(DISTANCE_TICK_MS);
    // The start differs from the centre by 0.11 degrees of latitude only. At about 111 km a degree
    // that is 12.2 km, shown as 12.
    await expect(page.locator('#dist2arrival')).toHaveText(' (12 Km.)');
    await expect(page.locator('#mainmenu_validation')).toBeHidden();

    await moveTo(page, getafe);
    await page.clock.runFor(DISTANCE_TICK_MS);
    await expect(page.locator('#dist2arrival')).toHaveText(' (0 m.)');
    await expect(page.locator('#mainmenu_validation')).toBeVisible();

    await page.locator('#mainmenu_validation').click();
    await expect(page.locator('#pageRGPD')).toBeVisible();
    await expect(page.locator('#trgprd')).toBeVisible();
    await expect(page.locator('#trprl')).toBeVisible();
    await expect(page.locator('#gprd-button')).toBeHidden();

    await page.locator('#gprd_read').click();
    await expect(page.locator('#rgpdtitle')).toHaveText('Acuerdo RGPD');
    await expect(page.locator('#rgpdhtml')).not.toBeEmpty();
    await page.locator('#gprd_close').click();

    await page.locator('#gprdcheckbox').check();
    // One ticked box is not enough; the button appears only once both agreements are accepted.
    await expect(page.locator('#gprd-button')).toBeHidden();
    await page.locator('#prlcheckbox').check();
    await page.locator('#gprd-button').click();
    await expect(page.locator('#gprd-page-2')).toBeVisible();
    // The pad is still empty here, so there is nothing to send yet; the stroke that follows brings
    // the button out.
    await expect(page.locator('#gprd-sign-button')).toBeHidden();
    await sign(page);

    // Set up before the tap so the request cannot slip by. The check on the method keeps a GET
    // under the same path from being taken for the acceptance.
    const accepted = page.waitForRequest(
      (request) => request.url().includes('/gprd/') && request.method() === 'POST',
    );
    await page.locator('#gprd-sign-button').click();
    const acceptance = (await accepted).postDataJSON() as Record<string, unknown>;
    expect(acceptance).toMatchObject({ gdpraccept: true, rpqaccept: true });
    // The drawing travels inside the JSON body as a PNG data URL, not as a separate upload.
    expect(String(acceptance.signature)).toMatch(/^data:image\/png;base64,/);

    await expect(page.locator('#pageValidation')).toBeVisible();
    await expect(page.locator('#validation_pickupValue')).toHaveText(
      String(SEED_TRANSPORTS.demoActiveReception),
    );
    await page.clock.runFor(DISTANCE_TICK_MS);
    await page.locator('#validation_validate').click();

    await expect(page.locator('#validationDialogOk')).toBeVisible();
    await expect(page.locator('#validation_ok')).toHaveText('VALIDATION OK');
    await expect(page.locator('#validationDialogOk .msgFbValidation')).toHaveText('Wait for the message.');
    await expect(page.locator('#ok_errors_msg')).toBeEmpty();

    // Waits for the menu to ask the server for the active transport again, since what it held
    // before the validation is out of date.
    const fetchedAgain = page.waitForRequest(
      (request) => request.url().includes('/api/transport?') && request.url().includes('active=1'),
    );
    await page.locator('#validation_okbtn').click();
    await expect(page.locator('#pageMainMenu')).toBeVisible();
    await fetchedAgain;

    // Let in, the reception is finished: the menu has no active transport and offers no second arrival.
    await expect(page.locator('#resultActiveJobNo')).toBeVisible();
    // The phone is still at the centre, so after another distance refresh it is the finished
    // reception, not the distance, that keeps the button hidden.
    await page.clock.runFor(DISTANCE_TICK_MS);
    await expect(page.locator('#resultActiveJobNo')).toBeVisible();
    await expect(page.locator('#mainmenu_validation')).toBeHidden();
  });

  test('a refused validation lists each reason the server gives', async ({ page, backend }) => {
    await openValidationAsSecondDriver(page, backend);
    await page.locator('#validation_validate').click();

    await expect(page.locator('#validationDialogFails')).toBeVisible();
    await expect(page.locator('#validationDialogFails .msgFbValidation')).toHaveText(
      'We found some errors during the validation. Contact with reception.',
    );
    // Given a list, toHaveText requires the same number of elements in the same order, so a
    // missing, extra or swapped reason fails. The heading counts as the first element.
    await expect(page.locator('#fails_errors_msg > *')).toHaveText([
      'Errors:',
      'User not registered in the central data base or not allowed',
      'The transport has already entered',
    ]);
    await page.locator('#validation_okbtn2').click();
    await expect(page.locator('#pageMainMenu')).toBeVisible();
  });

  test('a validation the server takes and never answers lets the driver go after 30 s', async ({
    page,
    backend,
  }) => {
    await openValidationAsSecondDriver(page, backend);
    // The connection is taken and the answer never comes.
    const taken = page.waitForRequest((request) => request.url().includes('/api/validation/'));
    // A handler that neither fulfils, continues nor aborts the route leaves the request pending.
    // It has to be in place before the tap that sends the request.
    await page.route('**/api/validation/**', () => {});
    await page.locator('#validation_validate').click();
    await taken;
    const indicator = page.locator('#loadingIndicator');
    await expect(indicator).toBeVisible();

    // Checks both sides of the limit: after 29 s the app must still be waiting, and one more
    // second must end it.
    await page.clock.runFor(29_000);
    await expect(indicator).toBeVisible();
    await page.clock.runFor(1_000);
    // Ended as a request without an answer: the indicator gone and the driver signed out.
    await expect(indicator).toBeHidden();
    await expect(page.locator('#pageLogin')).toBeVisible();
    await expect(page.locator('#loginError')).toHaveText(
      'Server busy or network problem. Please try again later.',
    );
    // Nothing lies over the screen any more: a tap reaches its controls.
    await page.locator('#userLogin').click({ timeout: 2_000 });
    await expect(page.locator('#userLogin')).toBeFocused();
  });
});

test('the notice of a phone without a position is readable on the main menu', async ({ page, backend }) => {
  await openApp(page, backend);
  await signIn(page);
  await expect(page.locator('#mainMenuWrapper')).toBeVisible();
  // Shown as the position watch shows it when the phone has no position.
  const contrast = await page.evaluate(() => {
    const notice = document.getElementById('noGeoAvailable')!;
    notice.hidden = false;
    const style = getComputedStyle(notice);
    // Relative luminance as WCAG defines it: each channel is scaled to 0-1, made linear and
    // weighted, green most. White gives 1 and black 0. Only the first three numbers of the
    // computed colour are used, so alpha is ignored and the notice needs an opaque background of
    // its own for the result to mean anything.
    const luminance = (colour: string) => {
      const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
        const value = Number(part) / 255;
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    // Sorted so that the lighter colour is divided by the darker whichever of them is the text;
    // the ratio therefore runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  });
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(contrast).toBeGreaterThanOrEqual(4.5);
});
