/*
 * Checks the suggestions form from both sides of its length limit, and then the path of a message
 * the server turns away for the moment. Both journeys record traffic from the start, request
 * bodies in one and answer codes in the other, and compare the whole list, so an extra or repeated
 * post fails them too.
 */
import { expect, openApp, signIn, test } from './fixtures';

test('the suggestions screen is reached by its address, refuses 19 characters and sends 20', async ({
  page,
  backend,
}) => {
  // Filled by the listener for the whole journey. The single entry expected near the end is what
  // shows that the 19-character message was never posted.
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/suggestions'))
      posts.push(request.postData() ?? '');
  });
  await openApp(page, backend);

  // Without a session the address leads to the login screen.
  await page.goto(`${backend.url}#pageSuggestions`);
  await expect(page.locator('#pageLogin')).toBeVisible();
  await expect(page).toHaveURL(/#pageLogin$/);

  await signIn(page);
  await expect(page.locator('#mainMenuWrapper')).toBeVisible();
  await page.goto(`${backend.url}#pageSuggestions`);
  await expect(page.locator('#pageSuggestions')).toBeVisible();
  await expect(page.locator('#suggestions_desc')).toHaveText('Send us your suggestions:');

  const area = page.locator('#mailSuggestions');
  // 8 letters, a space and 10 letters make 19, one short of the limit; the text used next has 6 +
  // 1 + 10 + 3 = 20.
  await area.fill('Nineteen characters');
  await page.locator('#suggestion_send').click();
  await expect(page.locator('#suggestions_desc')).toHaveText('Too short message!');
  await expect(area).toHaveClass(/input-warning/);

  const twenty = 'Twenty characters!!!';
  await area.fill(twenty);
  const answered = page.waitForResponse((response) => response.url().endsWith('/suggestions'));
  await page.locator('#suggestion_send').click();
  expect((await answered).status()).toBe(200);
  await expect(page.locator('#pageMainMenu')).toBeVisible();
  await expect(page.locator('#mainFeedback')).toHaveText('Thanks for your suggestion');
  await expect(page.locator('#mainFeedback')).toHaveClass(/feedback-ok/);
  expect(posts.map((body) => JSON.parse(body))).toEqual([{ msg: twenty, uuid: expect.any(String) }]);

  // The screen starts afresh on the next visit.
  await page.goto(`${backend.url}#pageSuggestions`);
  await expect(page.locator('#suggestions_desc')).toHaveText('Send us your suggestions:');
  // Neither the sent text nor the warning style may survive from the previous visit.
  await expect(area).toHaveValue('');
  await expect(area).not.toHaveClass(/input-warning/);
});

test('a suggestion the server cannot take yet is kept on the phone and reaches it once the network is back', async ({
  page,
  context,
  backend,
}) => {
  const answers: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/suggestions')) answers.push(response.status());
  });
  await page.route('**/app/api/v2/api/suggestions', (route) => route.fulfill({ status: 503, body: '' }));
  await openApp(page, backend);
  await signIn(page);
  await expect(page.locator('#mainMenuWrapper')).toBeVisible();
  await page.goto(`${backend.url}#pageSuggestions`);
  await page.locator('#mailSuggestions').fill('A covered waiting area at the ramp, please');
  await page.locator('#suggestion_send').click();
  // The driver is thanked although the answer is a 503: the message counts as accepted once the
  // phone keeps it.
  await expect(page.locator('#mainFeedback')).toHaveText('Thanks for your suggestion');
  await expect.poll(() => answers).toEqual([503]);

  await page.unroute('**/app/api/v2/api/suggestions');
  // The page cannot notice that the route is gone, so going offline and back supplies the change
  // of connection that sets off the resend.
  await context.setOffline(true);
  await context.setOffline(false);
  // One refusal and one success, in that order; a duplicate resend would add a third entry.
  await expect.poll(() => answers).toEqual([503, 200]);
});
