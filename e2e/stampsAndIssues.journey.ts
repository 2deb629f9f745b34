/*
 * Walks through the expedition screen as a driver would, sending stamps and reporting issues,
 * first with a working network, then without coverage and with a server that answers 503. The
 * setup hook leaves every journey signed in on the demo expedition's screen. Results are checked
 * on the page and, for the issues that had to wait, also by asking the backend directly, past the
 * browser. Upload answers are observed in two ways: a promise for the next one, or a running list
 * of status codes that also reveals repeats.
 */
import type { Page } from '@playwright/test';
import { SEED_TRANSPORTS } from '../backend/seed';
import type { Issue } from '../src/wire/records';
import { type Backend, demo, expect, openApp, signIn, test } from './fixtures';
import { DESTINATION, reopenExpedition, takePhotoWith, viewExpedition } from './stampPhone';

const EXPEDITION = SEED_TRANSPORTS.demoExpedition;

/**
 * Call it before the click and await it afterwards, because it sees only responses that arrive
 * after the call. The POST filter keeps out reads whose address has the same ending.
 */
const uploadAnswer = (page: Page, path: string) =>
  page.waitForResponse((response) => response.request().method() === 'POST' && response.url().endsWith(path));

test.beforeEach(async ({ page, backend }) => {
  await openApp(page, backend);
  await signIn(page);
  await expect(page.locator('#mainMenuWrapper')).toBeVisible();
  await page.locator('#mainmenu_jobs').click();
  await viewExpedition(page);
});

test('a stamp photographed at a destination is sent and the button reads OVERWRITE STAMP', async ({
  page,
}) => {
  const button = page.locator(`#btn_stamp2_${DESTINATION}`);
  await expect(button).toHaveText('ATTACH STAMP');
  await expect(button).toHaveClass(/stamp-missing/);

  await takePhotoWith(page, `#btn_stamp2_${DESTINATION}`);
  await expect(page.locator(`#stamp2_file_wrapper_${DESTINATION}`)).toBeVisible();
  await expect(page.locator(`#stamp2_photo_${DESTINATION}`)).toBeVisible();
  // The attach button gives way to the preview and Send, and returns below once the upload is
  // answered.
  await expect(button).toBeHidden();
  const send = page.locator(`#stamp2_file_send_${DESTINATION}`);
  await expect(send).toHaveText('SEND STAMP');
  await expect(send).toBeVisible();

  const answered = uploadAnswer(page, `/document/${DESTINATION}`);
  await send.click();
  expect((await answered).status()).toBe(200);
  await expect(button).toBeVisible();
  await expect(button).toHaveText('OVERWRITE STAMP');
  await expect(button).toHaveClass(/stamp-found/);
  await expect(page.locator(`#stamp2_file_wrapper_${DESTINATION}`)).toBeHidden();

  // The server keeps it: the screen drawn again shows the stamp as found.
  await reopenExpedition(page);
  // The locators made at the top still work here, since they look the element up again at each
  // check and hold no reference to the earlier drawing.
  await expect(button).toHaveText('OVERWRITE STAMP');
  await expect(button).toHaveClass(/stamp-found/);
});

test('an issue with a photo and one without go on top of the list and are counted', async ({ page }) => {
  await page.locator('#tab_issue').click();
  await expect(page.locator('#issueBadge')).toBeHidden();
  // Direct children only, so an element nested inside a row is not counted as a row of its own.
  const rows = page.locator('#expeIssueWrapper > *');
  await expect(rows).toHaveCount(0);

  await page.locator('#issReport').click();
  await expect(page.locator('#formReportIssue')).toBeVisible();
  // The tags are there to be shown as typed. Were the text inserted as markup, the row would read
  // "Pallet broken at the ramp" and the comparisons below would fail.
  await page.locator('#issueText').fill('Pallet <b>broken</b> at the ramp');
  await takePhotoWith(page, '#issAttach');
  await expect(page.locator('#attachedPhoto')).toHaveText('Photo attached');
  await expect(page.locator('#expeSend')).toBeVisible();
  const withPhoto = uploadAnswer(page, '/issues');
  await page.locator('#expeSend').click();
  await expect(page.locator('#issueFeedback')).toHaveText('Reported issue');
  expect((await withPhoto).status()).toBe(200);
  await expect(rows.first()).toHaveText('Pallet <b>broken</b> at the ramp');
  // A string given to `toHaveClass` must equal the whole class attribute, so this also rules out
  // `issue-waiting`.
  await expect(rows.first()).toHaveClass('issue-photo');

  await page.locator('#issReport').click();
  await page.locator('#issueText').fill('Road closed at the roundabout');
  // The photo of the first report must not carry over into the second, which is sent as text only.
  await expect(page.locator('#attachedPhoto')).toBeHidden();
  const textOnly = uploadAnswer(page, '/issues');
  await page.locator('#expeSend').click();
  expect((await textOnly).status()).toBe(200);
  // An array fixes both the number of rows and their order: two rows, the later report on top.
  await expect(rows).toHaveText(['Road closed at the roundabout', 'Pallet <b>broken</b> at the ramp']);
  await expect(rows.first()).toHaveClass('issue-msg');
  await expect(page.locator('#issueBadge')).toHaveAttribute('data-badge', '2');

  // Loaded again from the server: newest first, and the badge shows the count.
  await reopenExpedition(page);
  await page.locator('#tab_issue').click();
  await expect(rows).toHaveText(['Road closed at the roundabout', 'Pallet <b>broken</b> at the ramp']);
  // Repeats the markup check on rows built from the server's reply, which did not come from the
  // form on this page.
  await expect(page.locator('#expeIssueWrapper b')).toHaveCount(0);
  await expect(page.locator('#issueBadge')).toBeVisible();
  await expect(page.locator('#issueBadge')).toHaveAttribute('data-badge', '2');
});

/** The issues the backend holds for the expedition, newest first, as the app would load them. */
async function heldIssues(backend: Backend): Promise<Issue[]> {
  // `inject` hands the request to the server inside this process, without the browser or its
  // network. That is why it still answers while the page is offline. It needs its own login, whose
  // token goes into the second request.
  const login = await backend.server.inject({
    method: 'POST',
    url: '/app/api/v2/login',
    payload: { user: demo.demoUser, pwd: demo.demoPassword },
  });
  const { token } = login.json() as { token: string };
  const answer = await backend.server.inject({
    method: 'GET',
    url: `/app/api/v2/api/issues/${EXPEDITION}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.json() as Issue[];
}

/**
 * Returns the array at once and keeps filling it, so start it before the first upload. A request
 * that fails for lack of network has no response and leaves no entry; any status the server or a
 * route gives does.
 */
const takenIssues = (page: Page) => {
  const taken: number[] = [];
  page.on('response', (response) => {
    if (response.request().method() === 'POST' && response.url().endsWith('/issues'))
      taken.push(response.status());
  });
  return taken;
};

test('issues reported without coverage wait on the phone and reach the server once the network is back', async ({
  page,
  context,
  backend,
}) => {
  const taken = takenIssues(page);
  await page.locator('#tab_issue').click();
  const rows = page.locator('#expeIssueWrapper > *');
  await context.setOffline(true);

  await page.locator('#issReport').click();
  await page.locator('#issueText').fill('No coverage at the ramp');
  await takePhotoWith(page, '#issAttach');
  // Send fades out while the photo is read: it is pressed once the photo is attached.
  await expect(page.locator('#attachedPhoto')).toHaveText('Photo attached');
  await expect(page.locator('#expeSend')).toBeVisible();
  await page.locator('#expeSend').click();
  await expect(page.locator('#issueFeedback')).toHaveText('Reported issue');
  // The row's text and its waiting label are separate pieces that `toHaveText` reads as one
  // string, hence no space between "ramp" and "Waiting".
  await expect(rows).toHaveText(['No coverage at the rampWaiting to be sent']);
  await expect(rows.first()).toHaveClass('issue-photo issue-waiting');

  await page.locator('#issReport').click();
  await page.locator('#issueText').fill('Still no coverage');
  await page.locator('#expeSend').click();
  await expect(rows).toHaveText([
    'Still no coverageWaiting to be sent',
    'No coverage at the rampWaiting to be sent',
  ]);
  // Nothing may have reached the backend yet, so what it holds further down can only have arrived
  // after the network returned.
  expect(await heldIssues(backend)).toEqual([]);

  await context.setOffline(false);
  await expect(rows).toHaveText(['Still no coverage', 'No coverage at the ramp']);
  await expect(rows.nth(0)).toHaveClass('issue-msg');
  await expect(rows.nth(1)).toHaveClass('issue-photo');
  await expect(page.locator('#issueBadge')).toHaveAttribute('data-badge', '2');
  // Exactly two entries, so neither issue was posted twice. It can be read without polling because
  // the rows above have already lost their waiting label.
  expect(taken).toEqual([200, 200]);
  // Received in the order they were reported, each once, the photo with its issue.
  const held = await heldIssues(backend);
  // The list is newest first, so the issue reported second standing at index 0 means it was
  // received second. Only the first report had a photo, hence false, then true.
  expect(held.map((issue) => [issue.comment, issue.photo_id !== null])).toEqual([
    ['Still no coverage', false],
    ['No coverage at the ramp', true],
  ]);
});

test('an issue the server could not take before the app was closed goes at the next start', async ({
  page,
  backend,
}) => {
  // Only the POST is answered with 503; `fallback` lets other methods on this address go on as
  // usual.
  await page.route('**/app/api/v2/api/issues', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
  );
  await page.locator('#tab_issue').click();
  await page.locator('#issReport').click();
  await page.locator('#issueText').fill('Server down at the dock');
  const refused = uploadAnswer(page, '/issues');
  await page.locator('#expeSend').click();
  expect((await refused).status()).toBe(503);
  await expect(page.locator('#expeIssueWrapper > *')).toHaveText([
    'Server down at the dockWaiting to be sent',
  ]);

  // The route is removed and a new list started before the app reopens. The 503 is therefore not
  // in it, and the single 200 expected below is the resend alone.
  await page.unroute('**/app/api/v2/api/issues');
  const taken = takenIssues(page);
  // The app opened again signs the driver in with the remembered credentials.
  await openApp(page, backend);
  await expect(page.locator('#mainMenuWrapper')).toBeVisible();
  // Polled because no click causes this upload. It has to happen from the main menu, before the
  // expedition is opened again.
  await expect.poll(() => taken).toEqual([200]);
  expect((await heldIssues(backend)).map((issue) => issue.comment)).toEqual(['Server down at the dock']);

  await page.locator('#mainmenu_jobs').click();
  await viewExpedition(page);
  await page.locator('#tab_issue').click();
  await expect(page.locator('#expeIssueWrapper > *')).toHaveText(['Server down at the dock']);
});
