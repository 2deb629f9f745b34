import type { Page } from '@playwright/test';
import { SEED_CENTRES, SEED_EXPEDITION, SEED_TRANSPORTS } from '../backend/seed';
import type { Destination } from '../src/wire/records';
import { type Backend, demo, expect, signIn } from './fixtures';
import { screenFaults } from './screenChecks';

const { demoReturn, demoClosedReception, demoExpedition } = SEED_TRANSPORTS;
const DISTANCE_TICK_MS = 10_000;

/** The phone stands at the Getafe centre, where the active reception can be validated. */
export const AT_GETAFE = {
  latitude: SEED_CENTRES.getafe.position.lat,
  longitude: SEED_CENTRES.getafe.position.lng,
};

/** A server version other than the packaged one, so the tour starts on the update screen. */
export const WITH_OPTIONAL_UPDATE = {
  version: { ...demo.version, androidVersion: '9.9.9', iosVersion: '9.9.9' },
};

/** What a journey checks at each stop of the tour; the name says which screen or dialog is shown. */
export type Stop = (name: string) => Promise<void>;

/**
 * Lets the timers of the next 250 ms fire (a header that fades in after a pause), then jumps
 * every finite running animation to its end (fades, slides, blinks), so that each stop sees a
 * screen at rest. Endless ones, such as the loading spinner, are left alone; the loading
 * indicator itself must be gone.
 */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(250);
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY) animation.finish();
    }
  });
  await expect(page.locator('#loadingIndicator')).toBeHidden();
}

async function signPad(page: Page): Promise<void> {
  const box = await page.locator('#newSignature').boundingBox();
  if (!box) throw new Error('The signature pad is not shown');
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.7, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.4, { steps: 8 });
  await page.mouse.up();
}

const entryButton = (page: Page, id: number, action: string) =>
  page.locator(`#wrapperJob_${id} [data-action="${action}"]`);

async function backToMenu(page: Page): Promise<void> {
  await expect(page.locator('#pageMainMenu')).toBeVisible();
  await expect(page.locator('#mainMenuWrapper')).toBeVisible();
}

/**
 * Walks the demo driver through every screen and dialog of the app, calling `stop` on each once
 * it is drawn: update, login, the main menu with a reception, the exit dialog, profile, centres,
 * map, the agreements, the reading screen, validation and its two answers, suggestions, the
 * transports list with its search box, the menu's error banner when the list fails, the delete
 * pop-up, the type dialog, the new, edit and view screens with orders, a refused duplicate order
 * and both add-order dialogs, the expedition's tabs and issue form, the main menu with the
 * expedition made active, and last the expedition completed. The backend must offer an update
 * (`WITH_OPTIONAL_UPDATE`) and the phone stand at Getafe (`AT_GETAFE`).
 */
export async function tourEveryScreen(page: Page, backend: Backend, stop: Stop): Promise<void> {
  const at = async (name: string) => {
    await settle(page);
    expect.soft(await screenFaults(page), name).toEqual([]);
    await stop(name);
  };
  await page.clock.install();
  await page.goto(backend.url);
  await expect(page.locator('#pageUpdate')).toBeVisible();
  await at('update');
  await page.locator('#cancel-update').click();
  await expect(page.locator('#pageLogin')).toBeVisible();
  await expect(page.locator('#loginForWrapper')).toBeVisible();
  await at('login');
  await signIn(page, demo.demoUser, 'not-the-password');
  await expect(page.locator('#loginError')).not.toBeEmpty();
  await at('login refused');

  await signIn(page);
  await backToMenu(page);
  await expect(page.locator('#resultActiveJobYes')).toBeVisible();
  await page.clock.runFor(DISTANCE_TICK_MS);
  await expect(page.locator('#mainmenu_validation')).toBeVisible();
  await at('main menu with a reception');

  await page.locator('#mainmenu_exit').click();
  await expect(page.locator('#exitDialog')).toBeVisible();
  await at('exit dialog');
  await page.locator('#mm_noexit').click();
  await backToMenu(page);

  await page.locator('#mainmenu_profile').click();
  await expect(page.locator('#formUpdateProfile')).toBeVisible();
  await expect(page.locator('#userName')).not.toHaveValue('');
  await at('profile');
  await page.locator('#profileBack').click();
  await backToMenu(page);

  await page.locator('#mainmenu_centers').click();
  await expect(page.locator('#areaResults .card').first()).toBeVisible();
  await at('centres');
  await page.locator('#areaResults .centerMapView').first().click();
  await expect(page.locator('#pageMapCenter')).toBeVisible();
  await expect(page.locator('#mapCenterFullScreen img.leaflet-marker-icon')).toHaveCount(2);
  await expect(page.locator('#mapCenterFullScreen .leaflet-overlay-pane path')).toHaveCount(1);
  await at('map');
  await page.locator('#pageMap_back').click();
  await page.locator('#centers_back').click();
  await backToMenu(page);

  // The arrival road: both agreements, the document, the signature, then two validations.
  await page.locator('#mainmenu_validation').click();
  await expect(page.locator('#gprd-page-1')).toBeVisible();
  await at('agreements, step 1');
  await page.locator('#gprd_read').click();
  await expect(page.locator('#rgpdhtml')).not.toBeEmpty();
  await at('agreement document');
  await page.locator('#gprd_close').click();
  await page.locator('#gprdcheckbox').check();
  await page.locator('#prlcheckbox').check();
  await page.locator('#gprd-button').click();
  await expect(page.locator('#gprd-page-2')).toBeVisible();
  await signPad(page);
  await expect(page.locator('#gprd-sign-button')).toBeVisible();
  await at('agreements, step 2');
  await page.locator('#gprd-sign-button').click();
  await expect(page.locator('#pageValidation')).toBeVisible();
  await page.clock.runFor(DISTANCE_TICK_MS);
  await expect(page.locator('#validation_validate')).toBeVisible();
  await at('validation');
  // The centre's gate turns the driver away once, then lets the truck in.
  await page.route(
    '**/app/api/v2/api/validation/*',
    (route) => route.fulfill({ status: 403, json: [{ ordercode: null, error_code: '2' }] }),
    { times: 1 },
  );
  await page.locator('#validation_validate').click();
  await expect(page.locator('#validationDialogFails')).toBeVisible();
  await expect(page.locator('#fails_errors_msg')).not.toBeEmpty();
  await at('validation refused');
  await page.locator('#validation_okbtn2').click();
  await backToMenu(page);
  await page.clock.runFor(DISTANCE_TICK_MS);
  await page.locator('#mainmenu_validation').click();
  await expect(page.locator('#pageValidation')).toBeVisible();
  await page.clock.runFor(DISTANCE_TICK_MS);
  await page.locator('#validation_validate').click();
  await expect(page.locator('#validationDialogOk')).toBeVisible();
  await at('validation accepted');
  await page.locator('#validation_okbtn').click();
  await backToMenu(page);

  await page.goto(`${backend.url}#pageSuggestions`);
  await expect(page.locator('#pageSuggestions')).toBeVisible();
  await at('suggestions');
  await page.locator('#suggestionsBack').click();
  await backToMenu(page);

  await page.locator('#mainmenu_jobs').click();
  // An expedition's line asks for its destinations once it comes near the screen, which at a
  // large text size it may not do by itself; the list's own scroll to the top may undo a scroll
  // made while it runs, so the scroll is made again until the lines are there.
  const lines = page.locator(`#transport_${demoExpedition}_destinations .job-destination`);
  await expect(async () => {
    await page.locator(`#transport_${demoExpedition}_destinations`).scrollIntoViewIfNeeded();
    await expect(lines).toHaveCount(SEED_EXPEDITION.stops.length, { timeout: 1000 });
  }).toPass();
  await at('transports list');
  await page.locator('#jobs_search').click();
  await expect(page.locator('#search_submit')).toBeVisible();
  await at('transports list, search box open');
  // Closing the search asks for the whole list again, which the server does not answer in time:
  // the menu shows the error in its banner.
  const transportsList = (url: URL) =>
    url.pathname.endsWith('/api/transport') && [...url.searchParams.keys()].join() === '_';
  await page.route(transportsList, (route) => route.fulfill({ status: 408, json: {} }), { times: 1 });
  await page.locator('#jobs_search').click();
  await backToMenu(page);
  await expect(page.locator('#mainFeedback.feedback-error')).toBeVisible();
  await at('main menu, transports list failed');
  await page.locator('#mainmenu_jobs').click();
  await expect(page.locator('#pageJobs_search')).toBeHidden();
  await entryButton(page, demoReturn, 'delete').click();
  await expect(page.locator('#deleteTransportDialog')).toBeVisible();
  await at('delete pop-up');
  await page.locator('#mm_skip').click();
  await expect(page.locator('#deleteTransportDialog')).toBeHidden();

  await page.locator('#jobs_add').click();
  await expect(page.locator('#addJobDialog')).toBeVisible();
  await at('type dialog');
  await page.locator('#job_option1').click();
  await expect(page.locator('#pageJob_New')).toBeVisible();
  await at('new transport');
  await page.locator('#jobNew_clList').selectOption(String(SEED_CENTRES.henares.id));
  await page.locator('#jobNew_assignDate').fill('2031-05-20');
  await page.locator('#jobNew_jobCreateBtn').click();
  await expect(page.locator('#jobNew_orders')).toBeVisible();
  await page.locator('#jobNew_btnAddOrder').click();
  await expect(page.locator('#NEW_addOrderModal')).toBeVisible();
  await at('add-order dialog of a new transport');
  await page.locator('#NEW_addOrderId').fill('510000001');
  await page.locator('#NEW_btnAddOrder').click();
  await expect(page.locator('#jobNew_ordersTable tbody tr[id^="orderRow_"]')).toHaveCount(1);
  await at('new transport with an order');
  await page.locator('#jobNew_btnAddOrder').click();
  await page.locator('#NEW_addOrderId').fill('510000001');
  await page.locator('#NEW_btnAddOrder').click();
  await expect(page.locator('#jobNew_feedback2.feedback-error')).toBeVisible();
  await at('new transport, the order already in it');
  await page.locator('#jobNew_btnDeleteOrder').click();
  await expect(page.locator('#jobNew_ordersTable .order-delete')).toBeVisible();
  await at('new transport, deleting orders');
  await page.locator('#jobNew_jobMan_back').click();
  await expect(page.locator('#pageJobs')).toBeVisible();

  await entryButton(page, demoReturn, 'edit').click();
  await expect(page.locator('#jobEdit_ordersTable tbody tr[id^="orderRow_"]').first()).toBeVisible();
  await at('edit transport');
  await page.locator('#jobEdit_jobMan_title').click();
  await expect(page.locator('#jobEdit_jobCreateBtn')).toBeVisible();
  await at('edit transport, centre section open');
  await page.locator('#jobEdit_jobMan_title').click();
  await expect(page.locator('#jobEdit_orders')).toBeVisible();
  await page.locator('#jobEdit_btnAddOrder').click();
  await expect(page.locator('#addOrderModal')).toBeVisible();
  await at('add-order dialog of a stored transport');
  await page.locator('#cancelAddOrder').click();
  await expect(page.locator('#pageJob_Edit')).toBeVisible();
  await page.locator('#jobEdit_jobMan_back').click();
  await expect(page.locator('#pageJobs')).toBeVisible();

  await entryButton(page, demoClosedReception, 'view').click();
  await expect(page.locator('#jobView_wrapper')).toBeVisible();
  await at('view transport');
  await page.locator('#jobView_jobMan_back').click();
  await expect(page.locator('#pageJobs')).toBeVisible();

  await entryButton(page, demoExpedition, 'expedition').click();
  await expect(page.locator('#expeRoutte .destination')).toHaveCount(SEED_EXPEDITION.stops.length + 1);
  await at('expedition, planning');
  await page.locator('#tab_issue').click();
  await expect(page.locator('#issReport')).toBeVisible();
  await at('expedition, issues');
  await page.locator('#issReport').click();
  await expect(page.locator('#formReportIssue')).toBeVisible();
  await at('expedition, issue form');
  await page.locator('#tab_call').click();
  await expect(page.locator('#expeCallCenter2')).toBeVisible();
  await at('expedition, call');
  await page.locator('#expedition-back').click();
  await expect(page.locator('#pageJobs')).toBeVisible();

  await entryButton(page, demoExpedition, 'assign').click();
  await expect(entryButton(page, demoExpedition, 'assign')).toBeHidden();
  await page.locator('#jobs_back').click();
  await backToMenu(page);
  await expect(page.locator('#mm_pickupValue')).toHaveText(String(demoExpedition));
  await expect(page.locator('#nextDestiny')).toHaveText(SEED_EXPEDITION.centre.name);
  await at('main menu with an expedition');
  // The GPS reminder's cycle starts again, as on the app's first start, and the menu is entered
  // anew: it shows the reminder. The clock stands still meanwhile, so that the reminder stays up
  // for as long as these two stops take; they are judged by the tour's own checks alone (an axe
  // analysis waits on timers, which a still clock never fires).
  const check = async (name: string) => {
    await settle(page);
    expect.soft(await screenFaults(page), name).toEqual([]);
  };
  await page.evaluate(() => localStorage.setItem('quenlor.counter', '0'));
  await page.locator('#mainmenu_profile').click();
  await expect(page.locator('#formUpdateProfile')).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.locator('#profileBack').click();
  // The way back from the profile takes 200 ms.
  await page.clock.runFor(200);
  await backToMenu(page);
  await page.clock.runFor(500);
  await expect(page.locator('#wps1')).toBeVisible();
  await check('main menu, GPS reminder');
  // The phone turns to the other language while the reminder is up: the next screen, and the
  // reminder over it, are drawn in that one.
  const other = (await page.evaluate(() => document.documentElement.lang)) === 'en' ? 'es' : 'en';
  await page.evaluate(
    (tag) => {
      Object.defineProperty(navigator, 'language', { get: () => tag, configurable: true });
    },
    other === 'en' ? 'en-GB' : 'es-ES',
  );
  // The screen's records wait until the new language's texts are in use: what comes from the
  // server before them is drawn in the old language (a race these stops are not about).
  const inUse = (async () => {
    await expect(page.locator('html')).toHaveAttribute('lang', other);
  })();
  const api = '**/app/api/v2/api/**';
  await page.route(api, async (route) => {
    await inUse;
    await route.fallback();
  });
  await page.locator('#mm_activeOpen').click();
  await expect(page.locator('#pageExpedition')).toBeVisible();
  await inUse;
  await page.unroute(api);
  await expect(page.locator('#wps2')).toBeVisible();
  await check('expedition after the phone changed language, GPS reminder');
  await page.clock.resume();

  // The phone turns back to the tour's language, and the expedition's every destination has its
  // departure registered: the screen says the job is completed.
  const own = other === 'en' ? 'es' : 'en';
  await page.evaluate(
    (tag) => {
      Object.defineProperty(navigator, 'language', { get: () => tag, configurable: true });
    },
    own === 'en' ? 'en-GB' : 'es-ES',
  );
  await page.locator('#expedition-back').click();
  await backToMenu(page);
  await expect(page.locator('html')).toHaveAttribute('lang', own);
  const destinations = (url: URL) => url.pathname.endsWith(`/api/destinations/${demoExpedition}`);
  await page.route(destinations, async (route) => {
    const reply = await route.fetch();
    const entries = (await reply.json()) as Destination[];
    const json = entries.map((entry) => ({
      ...entry,
      arrivaldt: entry.arrivalplandt,
      exitdt: entry.exitplandt ?? entry.arrivalplandt,
    }));
    await route.fulfill({ response: reply, json });
  });
  await page.locator('#mm_activeOpen').click();
  await expect(page.locator('#expeWrapper')).toHaveClass(/texts-transparent/);
  await at('expedition, job completed');
  await page.unroute(destinations);
}
