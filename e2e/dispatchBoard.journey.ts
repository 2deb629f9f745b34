/*
 * Follows what a driver's phone sends, or one dispatcher does, onto console pages that are already
 * open. Each journey first waits for the state before the change, then acts through the phone or
 * one page and expects the result elsewhere without a reload. Reloading comes only at the end of
 * the last journey, to show that the handled mark is stored.
 */
import { DESKTOP, driverPhone, EXPEDITION, jpeg, openConsole } from './dispatch';
import { expect, test } from './fixtures';

test.use({ viewport: DESKTOP });

test("a truck's upload moves its row on the board within 2 s, without reloading", async ({
  page,
  backend,
  request,
}) => {
  await openConsole(page, backend);
  await expect(page.locator('#board-rows tr').first()).toBeVisible();
  const phone = await driverPhone(request, backend);
  const row = page.locator(`#board-rows tr[data-transport="${EXPEDITION}"]`);
  await expect(row).toBeVisible();
  // An upload sent before the page is live could be missed, or the 2 s would also count the time
  // to connect.
  await expect(page.locator('#live')).toHaveText('Live');
  await expect(row).toContainText('No fix yet');
  await phone.upload(40.44, -3.6);
  await expect(row).toContainText('Moving', { timeout: 2_000 });
  await expect(row).not.toContainText('No fix yet');
});

test('a stamp and an issue reach the transport page and the inbox as they are sent', async ({
  page,
  backend,
  request,
}) => {
  await openConsole(page, backend);
  const phone = await driverPhone(request, backend);
  await page.goto(`${backend.url}dispatch/#/transport/${EXPEDITION}`);
  await expect(page.locator('#stops')).toBeVisible();
  // Seeing the empty list first shows that the card below arrives while the page is open.
  await expect(page.locator('#transport-issues')).toContainText('No issue reported.');
  const photo = await jpeg(page);

  const issue = await phone.reportIssue('Pallet damaged at the gate', photo);
  const card = page.locator(`#transport-issues #issue-${issue}`);
  await expect(card).toContainText('Pallet damaged at the gate');
  // An image that has not loaded, or is broken, has a naturalWidth of 0, so this proves the photo
  // itself came through and not just its element.
  await expect(card.locator('img')).toHaveJSProperty('naturalWidth', 32);

  // A note being written stays while the stamp is drawn in.
  await card.locator('textarea').fill('Calling the centre');
  await phone.stamp(photo);
  const stamp = page.locator('#stops .stamps img');
  await expect(stamp).toHaveCount(1);
  await expect(stamp).toHaveJSProperty('naturalWidth', 32);
  // Checked after the stamp is drawn; any earlier, the redraw that could wipe the note might still
  // be to come.
  await expect(card.locator('textarea')).toHaveValue('Calling the centre');

  await page.locator('#nav').getByRole('link', { name: 'Issues' }).click();
  await expect(page.locator(`#inbox #issue-${issue}`)).toContainText('Pallet damaged at the gate');
});

test('an issue marked handled stays so after a reload and shows at once to a second dispatcher', async ({
  page,
  backend,
  request,
  browser,
}) => {
  const phone = await driverPhone(request, backend);
  await openConsole(page, backend);
  const issue = await phone.reportIssue('Road closed near Coslada', await jpeg(page));
  // A page opened from the browser gets a context of its own, with separate cookies, so the second
  // dispatcher has to sign in too.
  const second = await browser.newPage({ viewport: DESKTOP });
  await openConsole(second, backend);
  for (const each of [page, second]) await each.goto(`${backend.url}dispatch/#/inbox`);
  // The second page must show the open form and be live before the mark is made, or it could
  // simply load the issue as already handled.
  await expect(second.locator(`#issue-${issue} form.handle`)).toBeVisible();
  await expect(second.locator('#live')).toHaveText('Live');

  await page.locator(`#issue-${issue} textarea`).fill('Sent him by the ring road');
  await page.locator(`#issue-${issue}`).getByRole('button', { name: 'Mark handled' }).click();
  // The date and time vary from run to run, so the pattern leaves them open and fixes the name and
  // the note.
  const mark = /Handled by Demo dispatcher on .*: Sent him by the ring road/;
  await expect(page.locator(`#issue-${issue} .handled`)).toHaveText(mark);
  await expect(second.locator(`#issue-${issue} .handled`)).toHaveText(mark);
  await page.reload();
  await expect(page.locator(`#issue-${issue} .handled`)).toHaveText(mark);
  await second.close();
});
