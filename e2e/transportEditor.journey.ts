/*
 * Two browser journeys exercise the creation and the editing of a transport, then check on the
 * server what was stored. Playwright drives the page, while fromBackend signs in separately and
 * reads the records over the API, so a change that shows only on the screen does not pass. Page
 * assertions retry until they hold but the backend reads run once, which is why each read comes
 * after an assertion that the page has shown the result.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACTIVE_ORDERS, SEED_CENTRES, SEED_TRANSPORTS } from '../backend/seed';
import type { Order, Transport } from '../src/wire/records';
import type { Backend } from './fixtures';
import { demo, expect, openApp, signIn, test } from './fixtures';

/** What the backend holds now, asked for as the demo driver. */
async function fromBackend<T>(backend: Backend, path: string): Promise<T> {
  // Every call signs in afresh, so the read depends on neither the page's session nor a token kept
  // from an earlier call.
  const login = await backend.server.inject({
    method: 'POST',
    url: '/app/api/v2/login',
    payload: { user: demo.demoUser, pwd: demo.demoPassword },
  });
  const { token } = login.json<{ token: string }>();
  const reply = await backend.server.inject({
    method: 'GET',
    url: `/app/api/v2/api/${path}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return reply.json<T>();
}

async function signedIn(page: Page, backend: Backend): Promise<void> {
  await openApp(page, backend);
  await signIn(page);
  // The menu's body shows once the active transport is drawn; the centres are asked for with it.
  await expect(page.locator('#mainMenuWrapper')).toBeVisible();
}

/**
 * Only rows whose id starts with orderRow_ match, so a row without that prefix never enters the
 * counts. The texts come in table order, which lets the journeys check sorting as well as content.
 */
const lines = (page: Page, table: string) =>
  page.locator(`#${table} tbody tr[id^="orderRow_"] .col-order strong`);

async function addOrder(page: Page, code: string, type: 'R' | 'D'): Promise<void> {
  await page.locator('#jobNew_btnAddOrder').click();
  await expect(page.locator('#NEW_addOrderModal')).toBeVisible();
  await page.locator('#NEW_addOrderId').fill(code);
  await page.locator('#NEW_addOrderType').selectOption(type);
  await page.locator('#NEW_btnAddOrder').click();
  // A closed dialog does not mean the order was accepted: it closes on a duplicate too. Callers
  // have to check the table or the feedback themselves.
  await expect(page.locator('#NEW_addOrderModal')).toBeHidden();
}

test('a driver creates a reception with two orders, meets a duplicate and removes the orders again', async ({
  page,
  backend,
}) => {
  await signedIn(page, backend);
  await page.locator('#mainmenu_jobs').click();
  await page.locator('#jobs_add').click();
  await page.locator('#job_option1').click();
  await expect(page.locator('#pageJob_New')).toBeVisible();
  await expect(page.locator('#jobNew_title')).toHaveText('CREATE NEW JOB / DOWNLOAD');
  await expect(page.locator('#jobNew_jobCreateBtn')).toBeDisabled();
  await expect(page.locator('#jobNew_clListAgency option:checked')).toHaveText('Sin agencia / Otras');

  // Option values are strings, so the numeric id is converted before it is selected.
  const centre = String(SEED_CENTRES.henares.id);
  await page.locator('#jobNew_clList').selectOption(centre);
  await page.locator('#jobNew_assignDate').fill('2031-05-20');
  await page.locator('#jobNew_clListAgency').selectOption('2');
  await page.locator('#jobNew_jobCreateBtn').click();
  // The transport's data gives way to its orders.
  await expect(page.locator('#jobNew_ordersTable')).toHaveText('Add your orders here.');
  await expect(page.locator('#jobNew_centerSection')).not.toHaveAttribute('open');
  // Kept as a string from the input; the lookup in the backend's list therefore converts each
  // job's id before comparing.
  const id = await page.locator('#weAreCreatingJobId').inputValue();

  await addOrder(page, '510000001', 'R');
  await addOrder(page, '510000002', 'D');
  // The order added last is listed first: 510000001 went in before 510000002 and stands below it.
  await expect(lines(page, 'jobNew_ordersTable')).toHaveText(['510000002', '510000001']);

  // A tenth digit cannot be typed; the number is one the transport already has.
  await page.locator('#jobNew_btnAddOrder').click();
  // Ten keystrokes leave nine digits: the final 2 of 5100000012 is dropped, which makes it the
  // first order's code.
  await page.locator('#NEW_addOrderId').pressSequentially('5100000012');
  await expect(page.locator('#NEW_addOrderId')).toHaveValue('510000001');
  await page.locator('#NEW_btnAddOrder').click();
  await expect(page.locator('#NEW_addOrderModal')).toBeHidden();
  await expect(page.locator('#jobNew_feedback2')).toHaveText('Already exits an order with this code');
  // Still two rows, so the refused duplicate added nothing to the table.
  await expect(lines(page, 'jobNew_ordersTable')).toHaveCount(2);

  const created = (await fromBackend<Transport[]>(backend, 'transport')).find((job) => String(job.id) === id);
  // Only the listed fields are compared. If no job had the id, created would be undefined and this
  // would fail, so the optional access below never hides a missing transport.
  expect(created).toMatchObject({
    operation: 'R',
    clogistic_id: SEED_CENTRES.henares.id,
    dealeddate: '2031-05-20',
  });
  // Compared as text, so the check holds whether the agency comes back as a number or a string.
  expect(String(created?.agency_id)).toBe('2');

  // One press serves both deletions: the second row's Delete button is still there after the first
  // order has gone.
  await page.locator('#jobNew_btnDeleteOrder').click();
  const table = page.locator('#jobNew_ordersTable');
  await table.getByRole('button', { name: 'Delete 510000001' }).click();
  await expect(page.locator('#jobNew_feedback2')).toHaveText('Order deleted successfully');
  await expect(lines(page, 'jobNew_ordersTable')).toHaveText(['510000002']);
  await table.getByRole('button', { name: 'Delete 510000002' }).click();
  await expect(table).toHaveText('Add your orders here.');
  await expect(table.getByRole('button')).toHaveCount(0);
  // The empty list from the server shows that the orders were removed there and not just from the
  // table.
  expect(await fromBackend<Order[]>(backend, `transport/${id}/order`)).toEqual([]);

  // Back to the list: the next creation starts blank.
  await page.locator('#jobNew_jobMan_back').click();
  await expect(page.locator('#pageJobs')).toBeVisible();
  await page.locator('#jobs_add').click();
  await page.locator('#job_option2').click();
  // The page was left in its orders stage; a visible create button and hidden orders show that
  // nothing of that transport carried over.
  await expect(page.locator('#jobNew_jobCreateBtn')).toBeVisible();
  await expect(page.locator('#jobNew_orders')).toBeHidden();
});

test("a driver moves the active reception to another centre and date from the main menu's panel", async ({
  page,
  backend,
}) => {
  const active = SEED_TRANSPORTS.demoActiveReception;
  await signedIn(page, backend);
  await page.locator('#mm_activeOpen').click();
  await expect(page.locator('#pageJob_Edit')).toBeVisible();
  await expect(page.locator('#jobEdit_wrapper')).toBeVisible();
  // The journey starts from Getafe and later picks Coslada, so the stored centre can match only if
  // the change was saved.
  await expect(page.locator('#jobEdit_clList')).toHaveValue(String(SEED_CENTRES.getafe.id));
  await expect(lines(page, 'jobEdit_ordersTable')).toHaveCount(DEMO_ACTIVE_ORDERS.length);
  await expect(page.locator('#jobEdit_ordersTable')).toContainText('Dealed hour: 09:30');

  // The orders give way while the transport's data is open.
  await page.locator('#jobEdit_jobMan_title').click();
  await expect(page.locator('#jobEdit_orders')).toBeHidden();
  await page.locator('#jobEdit_clList').selectOption(String(SEED_CENTRES.coslada.id));
  await page.locator('#jobEdit_assignDate').fill('2031-06-15');
  await page.locator('#jobEdit_jobCreateBtn').click();
  // Wait for this message before asking the backend, because that read is not retried and could
  // otherwise still see the old centre and date.
  await expect(page.locator('#jobEdit_feedback')).toHaveText('Transport has been updated');
  await expect(page.locator('#jobEdit_orders')).toBeVisible();

  const [stored] = await fromBackend<Transport[]>(backend, 'transport?active=1');
  // Matching the id as well shows that the edited transport is still the one returned as active.
  expect(stored).toMatchObject({
    id: active,
    clogistic_id: SEED_CENTRES.coslada.id,
    dealeddate: '2031-06-15',
  });

  await page.locator('#jobEdit_jobMan_back').click();
  await expect(page.locator('#mm_centerValue')).toContainText('Coslada');
  // The menu writes the day first, so the stored 2031-06-15 reads 15/06/2031 here.
  await expect(page.locator('#mm_dateValue')).toHaveText('15/06/2031');
});
