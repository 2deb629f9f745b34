/*
 * Checks the profile screen from entry to saving, with the real controls wired to a fake server.
 * Each test starts on the main menu, enters the profile, and waits for the vehicle kinds and then
 * the driver's record to fill the form. Later cases edit the inputs, click the accept button and
 * inspect the PUT request, the warning marks and the screen shown. The vehicle list is kept in
 * shared state between entries, which decides whether the kinds are requested again.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireControls } from '../../app/controls';
import type { FakePlatform } from '../../platform/fakes';
import { goPage } from '../../shared/page/navigation';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState } from '../../shared/state';
import {
  type FakeReply,
  fakeServer,
  freshApp,
  type RecordedRequest,
  settle,
  shown,
  textOf,
} from '../../testing/harness';

/**
 * The angle brackets in the second name would vanish or become an element if options were built as
 * markup, so reading them back intact proves they are written as text.
 */
const KINDS = [
  { id: 1, name: 'Tráiler' },
  { id: 2, name: 'Camión <rígido>' },
];
/**
 * The kind is the string '2' here but the number 2 in KINDS, so selecting it depends on a
 * comparison that accepts both forms.
 */
const USER = {
  id: 5,
  name: 'Javier',
  sname: 'Martín Olmedo',
  nif: '12345678Z',
  truckplate: '4821 KLM',
  trailerplate: 'R 7315 BCD',
  tfn: '+34 612 345 678',
  email: 'javier@correo.example',
  vehiclekind_id: '2',
};

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const kindChoice = () => document.getElementById('select-native-1') as HTMLSelectElement;

/**
 * Reading and updating the driver share one path, so the method picks the reply. Passing undefined
 * for the first argument keeps the default driver while the PUT reply is replaced.
 */
function profileServer(user: FakeReply = { body: USER }, put: FakeReply = { body: { ok: true } }) {
  return fakeServer((request: RecordedRequest) => {
    if (request.url.pathname.endsWith('/vehiclekind')) return { body: KINDS };
    if (request.url.pathname.endsWith('/user')) return request.method === 'PUT' ? put : user;
    return { body: [] };
  });
}

describe('the profile screen', () => {
  let fakes: FakePlatform;
  beforeAll(() => wireControls());
  beforeEach(() => {
    fakes = freshApp();
    sessionState.appLocked = 0;
    sessionState.token = 't';
    // With its lists cached the main menu sends nothing, so the profile's requests stand alone.
    cacheState.agencyList = [];
    cacheState.centreList = [];
    cacheState.transportsList = [];
    cacheState.activeTransport = [{ id: 1, operation: 'R', clogistic_id: 1 }];
    goPage('pageMainMenu');
  });

  // The form must be hidden immediately on entry, before any reply, so that the driver never sees
  // values about to be overwritten. After settle both chained requests have finished.
  async function enterProfile() {
    goPage('pageProfile');
    expect(shown('formUpdateProfile')).toBe(false);
    await settle();
  }

  it('loads the vehicle kinds, then the driver, and fills the form', async () => {
    const server = profileServer();
    // Drops the calls made before this entry, so that the comparison below covers the profile's
    // two requests alone.
    fakes.loading.history.length = 0;
    await enterProfile();
    expect(server.paths()).toEqual(['GET /app/api/v2/api/vehiclekind', 'GET /app/api/v2/api/user']);
    // Two shows and a single hide mean the spinner stays up across the chained requests instead of
    // flickering between them.
    expect(fakes.loading.history).toEqual(['show', 'show', 'hide']);
    expect(
      ['userName', 'surname', 'id', 'numberVehicle', 'numberVehicle2', 'phone', 'email'].map(
        (id) => input(id).value,
      ),
    ).toEqual([
      'Javier',
      'Martín Olmedo',
      '12345678Z',
      '4821 KLM',
      'R 7315 BCD',
      '+34 612 345 678',
      'javier@correo.example',
    ]);
    expect([...kindChoice().options].map((option) => option.text)).toEqual([
      'Select',
      'Tráiler',
      'Camión <rígido>',
    ]);
    expect(kindChoice().value).toBe('2');
    expect(textOf('profile_accept')).toBe('Update');
    expect(shown('formUpdateProfile')).toBe(true);
    expect(cacheState.vehicleList).toEqual(KINDS);
  });

  it('leaves the form empty and the button on "Accept" for a profile without id', async () => {
    // The name is ignored because only a record with an id fills the form. The fields stay empty,
    // the placeholder stays selected and the button reads "Accept".
    profileServer({ body: { name: 'Nobody' } });
    await enterProfile();
    expect(input('userName').value).toBe('');
    expect(kindChoice().value).toBe('');
    expect(kindChoice().selectedOptions[0]?.text).toBe('Select');
    expect(textOf('profile_accept')).toBe('Accept');
    expect(shown('formUpdateProfile')).toBe(true);
  });

  it('asks for the driver again on a later entry, but not for the vehicle kinds', async () => {
    const server = profileServer();
    await enterProfile();
    goPage('pageMainMenu');
    await enterProfile();
    // The kinds are cached after the first entry, while the driver's record is fetched at each
    // entry: one request against two.
    expect(server.paths().filter((path) => path.endsWith('/vehiclekind'))).toHaveLength(1);
    expect(server.paths().filter((path) => path.endsWith('/user'))).toHaveLength(2);
    expect(textOf('profile_accept')).toBe('Update');
  });

  it('shows the form even when the driver cannot be loaded', async () => {
    // The kinds still load and only the driver's request fails. getUserData then shows the form
    // because the outcome carries a status.
    profileServer({ status: 444 });
    await enterProfile();
    expect(shown('formUpdateProfile')).toBe(true);
    expect(fakes.loading.shown).toBe(false);
  });

  it.each([
    {
      case: 'edited fields and a kind',
      edit: () => {
        // The leading space is expected back in the request: plates are sent as typed, without
        // trimming.
        input('numberVehicle').value = ' 1111 AAA';
        input('email').value = 'new@correo.example';
        kindChoice().value = '1';
      },
      sent: {
        tfn: '+34 612 345 678',
        email: 'new@correo.example',
        truckplate: ' 1111 AAA',
        trailerplate: 'R 7315 BCD',
        vehiclekind_id: 1,
      },
    },
    {
      case: 'empty fields and no kind',
      edit: () => {
        for (const id of ['numberVehicle', 'numberVehicle2', 'phone', 'email']) input(id).value = '';
        // The empty value parses to NaN, which profileBody turns into null, whereas '1' in the
        // case above becomes the number 1.
        kindChoice().value = '';
      },
      sent: { tfn: '', email: '', truckplate: '', trailerplate: '', vehiclekind_id: null },
    },
  ])('sends $case in the stated order, then says so on the main menu', async ({ edit, sent }) => {
    // Only setTimeout is faked, so promises still resolve normally while the requests settle, and
    // the message's delay can be skipped further down.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const server = profileServer();
    await enterProfile();
    edit();
    document.getElementById('profile_accept')?.click();
    await settle();
    const put = server.requests.find((request) => request.method === 'PUT');
    expect(put?.url.pathname).toBe('/app/api/v2/api/user');
    // Comparing the serialised text rather than the parsed object makes the order of the keys part
    // of the check.
    expect(put?.body).toBe(JSON.stringify(sent));
    expect(shownScreen()).toBe('pageMainMenu');
    expect(textOf('mainFeedback')).toBe('The profile has been updated');
    expect(document.getElementById('mainFeedback')?.classList.contains('feedback-ok')).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(document.getElementById('mainFeedback')?.classList.contains('collapsing')).toBe(true);
  });

  it.each([
    { phone: 'abc', email: 'javier@correo.example', marked: ['phone'] },
    { phone: '+34 612 345 678', email: 'javier', marked: ['email'] },
    { phone: '612-345', email: 'a@b@c', marked: ['phone', 'email'] },
  ])('marks and does not send phone $phone, e-mail $email', async ({ phone, email, marked }) => {
    const server = profileServer();
    await enterProfile();
    input('phone').value = phone;
    input('email').value = email;
    document.getElementById('profile_accept')?.click();
    await settle();
    expect(server.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    expect(shownScreen()).toBe('pageProfile');
    const isMarked = (id: string) => input(id).classList.contains('input-warning');
    expect(['phone', 'email'].filter(isMarked)).toEqual(marked);
    expect(input(marked[0] ?? '').getAttribute('aria-invalid')).toBe('true');

    // Corrected values must clear the marks and let the form go. The count of one PUT covers both
    // clicks, so it also confirms that the first sent nothing.
    input('phone').value = '+34 600 111 222';
    input('email').value = 'nuevo@correo.example';
    document.getElementById('profile_accept')?.click();
    await settle();
    expect(server.requests.filter((request) => request.method === 'PUT')).toHaveLength(1);
    expect(['phone', 'email'].filter(isMarked)).toEqual([]);
    expect(shownScreen()).toBe('pageMainMenu');
  });

  it('marks a stored number that cannot be one when the form is filled, and clears it on the next fill', async () => {
    profileServer({ body: { ...USER, tfn: 'abc' } });
    await enterProfile();
    expect(input('phone').classList.contains('input-warning')).toBe(true);
    // Replaces the server so that the second entry receives the valid number. The marks are
    // recomputed from the newly filled value, which removes the earlier warning.
    profileServer();
    goPage('pageMainMenu');
    await enterProfile();
    expect(input('phone').classList.contains('input-warning')).toBe(false);
  });

  it('stays on the profile when the update fails', async () => {
    // Only the update fails; the driver loads as usual. updateProfile returns on the failed
    // outcome, before the success message and the change of screen.
    profileServer(undefined, { status: 444 });
    await enterProfile();
    document.getElementById('profile_accept')?.click();
    await settle();
    expect(shownScreen()).toBe('pageProfile');
    expect(textOf('mainFeedback')).not.toBe('The profile has been updated');
  });

  it('takes Enter in a profile field as "close the keyboard" only', async () => {
    profileServer();
    await enterProfile();
    const field = input('phone');
    field.focus();
    // The event has to be cancelable, or preventDefault would leave defaultPrevented false, and it
    // has to bubble for a listener higher in the page to receive it.
    const enter = new KeyboardEvent('keydown', {
      key: 'Enter',
      keyCode: 13,
      bubbles: true,
      cancelable: true,
    });
    field.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    // Losing focus is what closes the keyboard, and the unchanged screen shows that the key did
    // not submit the form.
    expect(document.activeElement).not.toBe(field);
    expect(shownScreen()).toBe('pageProfile');
  });
});
