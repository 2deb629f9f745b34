/*
 * Drives the profile form in the page and then compares what was typed with what the backend
 * holds. One helper brings the page as far as the open form; the other bypasses the page, signing
 * in over HTTP and reading the same user's record, so a value that is shown but not saved is
 * noticed. The cases are a filled profile, an account without one, and input that the form holds
 * back. Each test gets a backend of its own, so saves do not carry over.
 */
import type { Page } from '@playwright/test';
import { NEW_DRIVER_NIF } from '../backend/seed';
import { type Backend, demo, expect, openApp, signIn, test } from './fixtures';

/** The driver's stored profile, read straight from the backend with a token of its own. */
async function storedProfile(backend: Backend, user: string): Promise<Record<string, unknown>> {
  // The backend's address ends in a slash, so this relative path resolves directly under its root.
  // The demo password is sent whatever the user, so the helper works only for accounts that share
  // it.
  const login = await fetch(new URL('app/api/v2/login', backend.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user, pwd: demo.demoPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(new URL('app/api/v2/api/user', backend.url), {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as Record<string, unknown>;
}

async function openProfile(page: Page, backend: Backend, user: string): Promise<void> {
  await openApp(page, backend);
  // Only the user is passed, so signIn falls back to the demo password here too.
  await signIn(page, user);
  await expect(page.locator('#pageMainMenu')).toBeVisible();
  await page.locator('#mainmenu_profile').click();
  await expect(page.locator('#formUpdateProfile')).toBeVisible();
}

test('the profile is loaded, changed and saved, and the main menu says so', async ({ page, backend }) => {
  await openProfile(page, backend, demo.demoUser);
  await expect(page.locator('#userName')).toHaveValue('Javier');
  await expect(page.locator('#surname')).toHaveValue('Martín Olmedo');
  await expect(page.locator('#id')).toHaveValue(demo.demoUser);
  await expect(page.locator('#id')).not.toBeEditable();
  await expect(page.locator('#numberVehicle')).toHaveValue('4821 KLM');
  await expect(page.locator('#select-native-1 option:checked')).toHaveText(
    'Tráiler (tractora y semirremolque)',
  );
  await expect(page.locator('#profile_accept')).toHaveText('Update');

  await page.locator('#numberVehicle').fill('9999 ZZZ');
  // Enter in a text field can submit its form; the next two checks expect it only to drop the
  // focus and leave the profile screen open.
  await page.locator('#numberVehicle').press('Enter');
  await expect(page.locator('#numberVehicle')).not.toBeFocused();
  await expect(page.locator('#pageProfile')).toBeVisible();
  // An emptied phone counts as valid and is stored as an empty string, unlike the malformed number
  // in the last test.
  await page.locator('#phone').fill('');
  await page.locator('#select-native-1').selectOption({ label: 'Furgoneta' });
  await page.locator('#profile_accept').click();

  await expect(page.locator('#pageMainMenu')).toBeVisible();
  await expect(page.locator('#mainFeedback')).toHaveText('The profile has been updated');
  // Only the listed fields are compared. Plate, phone and vehicle kind were changed; name, trailer
  // plate and e-mail were not touched and are listed to show that saving keeps them. The kind is
  // stored by id, so the option Furgoneta comes back as 3.
  expect(await storedProfile(backend, demo.demoUser)).toMatchObject({
    name: 'Javier',
    truckplate: '9999 ZZZ',
    trailerplate: 'R 7315 BCD',
    tfn: '',
    email: 'javier.martin@correo.example',
    vehiclekind_id: 3,
  });
});

test('a driver without a profile gets an empty form, and saving without a kind stores none', async ({
  page,
  backend,
}) => {
  await openProfile(page, backend, NEW_DRIVER_NIF);
  await expect(page.locator('#userName')).toHaveValue('');
  await expect(page.locator('#select-native-1 option:checked')).toHaveText('Select');
  // The button's label tells the two cases apart: Accept when there is no profile yet, Update when
  // one was loaded.
  await expect(page.locator('#profile_accept')).toHaveText('Accept');

  await page.locator('#numberVehicle2').fill('R 1 AB');
  await page.locator('#profile_accept').click();
  await expect(page.locator('#mainFeedback')).toHaveText('The profile has been updated');
  // Text fields left alone are stored as empty strings, but a kind left on "Select" must come back
  // as null.
  expect(await storedProfile(backend, NEW_DRIVER_NIF)).toMatchObject({
    truckplate: '',
    trailerplate: 'R 1 AB',
    tfn: '',
    email: '',
    vehiclekind_id: null,
  });
});

test('a phone number or e-mail address that cannot be one is marked and not sent', async ({
  page,
  backend,
}) => {
  await openProfile(page, backend, demo.demoUser);
  const before = await storedProfile(backend, demo.demoUser);
  // Collects the PUT requests the page makes from here on. The helper's own requests are made from
  // the test process, not the page, so they never land in this list.
  const puts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT') puts.push(request.url());
  });
  await page.locator('#phone').fill('abc');
  await page.locator('#email').fill('javier.correo.example');
  await page.locator('#profile_accept').click();
  await expect(page.locator('#phone')).toHaveClass(/input-warning/);
  await expect(page.locator('#email')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('#pageProfile')).toBeVisible();
  // Looked at only after the warnings are visible, when the tap has surely been handled; an empty
  // list straight after the tap would prove little.
  expect(puts).toEqual([]);
  expect(await storedProfile(backend, demo.demoUser)).toEqual(before);

  // Correcting the fields in the same open form shows that earlier warnings do not block a later
  // save. The leading plus and the spaces are stored as typed.
  await page.locator('#phone').fill('+34 600 111 222');
  await page.locator('#email').fill('javier@correo.example');
  await page.locator('#profile_accept').click();
  await expect(page.locator('#mainFeedback')).toHaveText('The profile has been updated');
  expect(await storedProfile(backend, demo.demoUser)).toMatchObject({
    tfn: '+34 600 111 222',
    email: 'javier@correo.example',
  });
});
