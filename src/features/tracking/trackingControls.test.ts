/*
 * Runs expedition tracking from arming to closing against a fake platform and a fake server. Each
 * test starts with transport 7 active and a valid session, sets the next position or the next
 * upload answer on the fake service, calls a control, and then reads the calls, configurations,
 * uploads and stored records the fake has kept. Several controls start work they do not hand back
 * as a promise, so the tests call settle before they look at the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { goPage } from '../../shared/page/navigation';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState, settings, trackingState } from '../../shared/state';
import { fakeServer, freshApp, settle, shown, textOf } from '../../testing/harness';
import { destination } from '../../testing/records';
import type { Destination, Transport } from '../../wire/records';
import { checkIfRouteChanged } from '../expedition/routeCheckControls';
import { routeGeofences } from './geofenceControls';
import { getRouteCode } from './routeCode';
import { trackingConfig } from './trackingConfig';
import {
  checkDestroyPoints,
  checkIfTransportClosed,
  forcePostPosition,
  saveLocalExpedition,
  startBgGeolocation,
  warningGps,
} from './trackingControls';

/**
 * Needed only where a test configures the service by hand for another transport; the arming test
 * spells the address out, so that it checks the real one independently.
 */
const GEOTRACK_URL = 'http://127.0.0.1:9000/app/api/v2/api/geotrack';
const EXPEDITION: Transport = { id: 7, operation: 'E', clogistic_id: 2 };
/**
 * The centre must come first, because routeGeofences treats the first entry as the centre. The
 * three entries cover the three cases: a centre whose departure radius is ignored, a stop with
 * both radii, and a stop with an arrival radius only. The first arrival, 08:30, and the last exit,
 * 17:45, fix the tracking window.
 */
const ROUTE: Destination[] = [
  destination({
    id: 7,
    destination_name: 'Centro Coslada',
    gpspos: '{lat: 40.4238, lng: -3.5613}',
    gpsrad: 500,
    gpsradout: 900,
    arrivalplandt: '2021-02-19 08:30:00',
    exitplandt: '2021-02-19 09:00:00',
  }),
  destination({
    id: 21,
    destination_name: 'Tienda Norte',
    gpspos: '{lat: 40.45, lng: -3.6}',
    gpsrad: 150,
    gpsradout: 400,
    arrivalplandt: '2021-02-19 10:00:00',
    exitplandt: '2021-02-19 10:30:00',
  }),
  destination({
    id: 22,
    destination_name: 'Almacén Sur',
    gpspos: '{lat: 40.3, lng: -3.7}',
    gpsrad: 200,
    arrivalplandt: '2021-02-19 12:00:00',
    exitplandt: '2021-02-19 17:45:00',
  }),
];

describe('expedition tracking', () => {
  let fakes: FakePlatform;
  // The transport is copied for each test, so a change to the held object cannot reach the shared
  // constant.
  beforeEach(() => {
    fakes = freshApp();
    sessionState.token = 'tok';
    sessionState.appLocked = 0;
    cacheState.activeTransport = [{ ...EXPEDITION }];
    cacheState.agencyList = [];
    cacheState.centreList = [];
    cacheState.transportsList = [];
  });

  it('builds one zone for the centre and arrival and departure zones for the stops', () => {
    expect(
      routeGeofences(ROUTE).map((fence) => [
        fence.identifier,
        fence.radius,
        fence.notifyOnEntry,
        fence.notifyOnExit,
      ]),
    ).toEqual([
      ['c_Centro Coslada', 500, true, true],
      ['i_Tienda Norte', 150, true, false],
      ['o_Tienda Norte', 400, false, true],
      ['i_Almacén Sur', 200, true, false],
    ]);
    // Only the middle stop loses its position, so both of its zones go while the centre and the
    // last stop keep theirs.
    const unreadable = ROUTE.map((entry, i) => (i === 1 ? { ...entry, gpspos: 'nowhere' } : entry));
    expect(routeGeofences(unreadable).map((fence) => fence.identifier)).toEqual([
      'c_Centro Coslada',
      'i_Almacén Sur',
    ]);
  });

  it('arms once: configuration, geofences, then the schedule of the window', async () => {
    fakeServer(() => ({ body: [] }));
    await startBgGeolocation(ROUTE);
    await settle();
    const tracking = fakes.tracking;
    // Arming configures the service twice. The first configuration is the full one, whose schedule
    // is empty, and the second carries nothing but the window.
    const [config, window] = tracking.configs;
    expect(config).toMatchObject({
      url: 'http://127.0.0.1:9000/app/api/v2/api/geotrack',
      params: { transportId: 7 },
      headers: { Authorization: 'Bearer tok' },
      httpTimeout: 25_000,
      maxBatchSize: 500,
      autoSync: false,
      distanceFilter: 35,
      locationUpdateInterval: 30_000,
      geofenceProximityRadius: 500,
      notification: {
        title: 'Route tracking',
        text: 'We use your location to tell where you are on the route',
      },
    });
    // 08:30 less the 60 minutes of grace, and 17:45 plus 180 minutes.
    expect(window).toEqual({
      schedule: ['2021-02-19-07:30 2021-02-19-20:45'],
    });
    expect((await tracking.geofences()).map((fence) => fence.identifier)).toHaveLength(4);
    expect(tracking.calls).toContain('startSchedule');
    expect(trackingState.bgGeoInitialized).toBe(true);
    expect(trackingState.routeGeofences).toBe(getRouteCode(ROUTE));

    // A second arming for the same route must not reach the service at all, so the number of calls
    // has to stay the same.
    const calls = tracking.calls.length;
    await startBgGeolocation(ROUTE);
    expect(tracking.calls).toHaveLength(calls);
  });

  it('arms nothing without an active transport, and tracks from now on for a route without a window', async () => {
    cacheState.activeTransport = null;
    await startBgGeolocation(ROUTE);
    expect(fakes.tracking.calls).toEqual([]);
    cacheState.activeTransport = [{ ...EXPEDITION }];
    // Without the last planned exit getSchedule returns an empty string, and tracking then begins
    // with start instead of startSchedule.
    await startBgGeolocation(ROUTE.map((entry) => ({ ...entry, exitplandt: null })));
    await settle();
    expect(fakes.tracking.calls).toContain('start');
    expect(fakes.tracking.calls).not.toContain('startSchedule');
  });

  it('closes the track when the server answers an upload with 444', async () => {
    const http = fakeServer(() => ({ body: ROUTE }));
    await startBgGeolocation(ROUTE);
    await settle();
    fakes.tracking.nextFix = { lat: 40.45, lng: -3.6 };
    await fakes.tracking.currentPosition();
    await fakes.tracking.currentPosition();
    fakes.tracking.answerSyncs(444);
    // The refused upload may reject. The test swallows that, since what matters is the closing of
    // the track that the 444 sets off.
    await fakes.tracking.sync().catch(() => undefined);
    await settle(20);
    expect(cacheState.activeTransport).toBeNull();
    expect(trackingState.bgGeoInitialized).toBe(false);
    expect(await fakes.tracking.geofences()).toEqual([]);
    expect(fakes.tracking.calls).toContain('stop');
    // The last refresh of the destinations is asked for before the transport is forgotten.
    expect(http.paths()).toContain('GET /app/api/v2/api/destinations/7');
  });

  it('uploads on demand and refreshes the destinations after it', async () => {
    const http = fakeServer(() => ({ body: ROUTE }));
    await startBgGeolocation(ROUTE);
    fakes.tracking.nextFix = { lat: 40.45, lng: -3.6 };
    await forcePostPosition();
    await settle();
    expect(fakes.tracking.uploads).toHaveLength(1);
    expect(fakes.tracking.uploads[0]?.transportId).toBe(7);
    // Other steps may ask for the same destinations, so the test requires at least one request and
    // not an exact number.
    expect(http.paths().filter((path) => path.endsWith('/destinations/7')).length).toBeGreaterThan(0);
  });

  it('uploads with the token a later request renewed, and renews a refused one once, as requests do', async () => {
    // The login hands out a new token and any other path returns the route, so a renewal can be
    // told from a refresh by its path.
    const http = fakeServer((request) =>
      request.url.pathname.endsWith('/login') ? { body: { token: 'renewed' } } : { body: ROUTE },
    );
    await startBgGeolocation(ROUTE);
    fakes.tracking.nextFix = { lat: 40.45, lng: -3.6 };
    // A request elsewhere has renewed the session's token since the arming.
    sessionState.token = 'later';
    await forcePostPosition();
    // The server no longer takes it either: one renewal, and the batch goes once more.
    fakes.tracking.answerSyncs(400);
    // Each upload on demand takes a fix of its own: a repeated fix would be stored once.
    fakes.tracking.nextFix = { lat: 40.46, lng: -3.61 };
    await forcePostPosition();
    await settle();
    // Three uploads in order: the first with the session's token and not the "tok" of the arming,
    // the refused one, and its repeat with the renewed token.
    expect(fakes.tracking.authorizations).toEqual(['Bearer later', 'Bearer later', 'Bearer renewed']);
    expect(http.paths().filter((path) => path.endsWith('/login'))).toHaveLength(1);
    expect(fakes.tracking.records).toEqual([]);
    expect(sessionState.token).toBe('renewed');

    // Once the session may not renew (a renewal failed), a refused upload asks for none.
    sessionState.numTry = 0;
    fakes.tracking.answerSyncs(400);
    fakes.tracking.nextFix = { lat: 40.47, lng: -3.62 };
    await forcePostPosition();
    await settle();
    expect(http.paths().filter((path) => path.endsWith('/login'))).toHaveLength(1);
    // The refused fix stays stored on the device, so a later upload can still deliver it.
    expect(fakes.tracking.records).toHaveLength(1);
  });

  it('uploads what the last run stored before the arming of this run has configured the service', async () => {
    fakeServer(() => ({ body: ROUTE }));
    // Put straight into the fake's store before anything has configured the service, as a record
    // that outlived the previous run would be.
    fakes.tracking.records.push({
      uuid: 'left-by-the-last-run',
      device: 'fake-device',
      seq: 90,
      lat: 40.44,
      lng: -3.58,
      moving: true,
      speed: 12,
      accuracy: 8,
      timestamp: '2021-02-19T08:10:00.000Z',
    });
    fakes.tracking.nextFix = { lat: 40.45, lng: -3.6 };
    // The stored marker names the transport being shown, which makes checkDestroyPoints upload the
    // stored fixes instead of destroying them.
    fakes.store.set('jobId', '7');
    checkDestroyPoints(7);
    await settle();
    const { calls, configs, uploads } = fakes.tracking;
    // indexOf gives -1 for a missing call, and -1 would pass the comparison below, so the presence
    // of ready is checked first.
    expect(calls.indexOf('ready')).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf('ready')).toBeLessThan(calls.indexOf('currentPosition'));
    expect(configs[0]).toMatchObject({
      params: { transportId: 7 },
      headers: { Authorization: 'Bearer tok' },
    });
    // The older record goes first and the new fix after it, so nothing stored before the arming is
    // lost.
    expect(uploads.flatMap((batch) => batch.location.map((record) => record.uuid))).toEqual([
      'left-by-the-last-run',
      'fake-1',
    ]);
  });

  it('uploads asked for while the arming is under way leave its configuration and schedule alone', async () => {
    fakeServer(() => ({ body: ROUTE }));
    fakes.tracking.nextFix = { lat: 40.45, lng: -3.6 };
    // Deliberately not awaited: the upload below has to begin while the arming is still in
    // progress.
    const arming = startBgGeolocation(ROUTE);
    await forcePostPosition();
    await arming;
    await settle();
    const { calls, configs, uploads } = fakes.tracking;
    expect(calls.filter((call) => call === 'ready')).toHaveLength(1);
    // A second full configuration would bring back the empty schedule of trackingConfig, so the
    // window must still be the last one set.
    expect(configs.at(-1)).toMatchObject({ schedule: ['2021-02-19-07:30 2021-02-19-20:45'] });
    expect(calls).toContain('startSchedule');
    expect(uploads).toHaveLength(1);
  });

  it('after a geofence transition takes a fix, uploads the transition and refreshes', async () => {
    const http = fakeServer(() => ({ body: ROUTE }));
    await startBgGeolocation(ROUTE);
    await settle();
    fakes.tracking.nextFix = { lat: 40.45, lng: -3.6 };
    await fakes.tracking.fireGeofence('i_Tienda Norte', 'ENTER', { lat: 40.45, lng: -3.6 });
    await settle(20);
    const sent = fakes.tracking.uploads.flatMap((batch) => batch.location);
    // The transition's own record was stored before the handler took its fix, so it comes first.
    // The label "fix" stands for a record without a geofence.
    expect(sent.map((record) => record.geofence ?? 'fix')).toEqual(['i_Tienda Norte', 'fix']);
    expect(http.paths()).toContain('GET /app/api/v2/api/destinations/7');
  });

  it('keeps the fixes of the same transport and destroys those of another', async () => {
    fakeServer(() => ({ body: ROUTE }));
    await startBgGeolocation(ROUTE);
    fakes.tracking.nextFix = { lat: 40.45, lng: -3.6 };
    await fakes.tracking.currentPosition();
    fakes.store.set('jobId', '7');
    checkDestroyPoints(7);
    await settle();
    expect(fakes.tracking.uploads).toHaveLength(1);
    // The service still holds transport 8's fixes when 7 is made active.
    await fakes.tracking.ready(trackingConfig(8, 'tok', GEOTRACK_URL));
    fakes.tracking.nextFix = { lat: 40.46, lng: -3.6 };
    await fakes.tracking.currentPosition();
    fakes.store.set('jobId', '8');
    checkDestroyPoints(7);
    await settle();
    // The marker names 8 while 7 is shown, so the fix is destroyed. The upload count stays at the
    // one made for transport 7.
    expect(fakes.tracking.records).toEqual([]);
    expect(fakes.tracking.uploads).toHaveLength(1);
  });

  it.each([
    ['did not reach the disk', null],
    ['still names the expedition before', '5'],
  ])('never destroys the fixes recorded for the transport shown when its marker %s', async (_, marker) => {
    fakeServer(() => ({ body: ROUTE }));
    // Leaves one fix recorded under transport 5 in the service, which the arming for 7 then takes
    // over.
    await fakes.tracking.ready(trackingConfig(5, 'tok', GEOTRACK_URL));
    fakes.tracking.nextFix = { lat: 40.3, lng: -3.7 };
    const before = await fakes.tracking.currentPosition();
    await startBgGeolocation(ROUTE);
    fakes.tracking.nextFix = { lat: 40.45, lng: -3.6 };
    const own = await fakes.tracking.currentPosition();
    if (marker !== null) fakes.store.set('jobId', marker);

    checkDestroyPoints(7);
    await settle();
    // The fix of transport 5 is gone and that of 7 survives, yet nothing is uploaded while the
    // marker does not name 7.
    expect(fakes.tracking.records.map((record) => record.uuid)).toEqual([own.uuid]);
    expect(fakes.tracking.uploads).toEqual([]);

    // Marked now, the next showing uploads them under their own transport.
    saveLocalExpedition(7);
    checkDestroyPoints(7);
    await settle();
    const sent = fakes.tracking.uploads.flatMap((batch) => batch.location.map((record) => record.uuid));
    expect(sent).toContain(own.uuid);
    expect(sent).not.toContain(before.uuid);
    expect(fakes.tracking.uploads.map((batch) => batch.transportId)).toEqual([7]);
  });

  it('ends a complete expedition on the main menu, and keeps one with a stop not left', async () => {
    vi.useFakeTimers();
    fakeServer(() => ({ body: ROUTE }));
    goPage('pageExpedition');
    // The last stop has no registered exit, so the expedition is not complete and must stay
    // active.
    checkIfTransportClosed(
      ROUTE.map((entry, i) => ({ ...entry, exitdt: i < 2 ? '2021-02-19 11:00:00' : null })),
    );
    expect(cacheState.activeTransport).not.toBeNull();
    checkIfTransportClosed(ROUTE.map((entry) => ({ ...entry, exitdt: '2021-02-19 18:00:00' })));
    expect(cacheState.activeTransport).toBeNull();
    expect(shown('resultActiveJobNo')).toBe(true);
    // The transport is dropped at once, but the screen is only read after 200 ms of fake time,
    // when the change of page is over.
    await vi.advanceTimersByTimeAsync(200);
    expect(shownScreen()).toBe('pageMainMenu');
  });

  it('tells a route change once and arms again for it', async () => {
    fakeServer(() => ({ body: ROUTE }));
    // localNotification shows nothing without this permission.
    fakes.notifications.permitted = true;
    await startBgGeolocation(ROUTE);
    await settle();
    trackingState.lastGeofences = ROUTE;
    const armed = fakes.tracking.configs.length;
    // Only a registered arrival differs here. The route code ignores registered times, so no new
    // arming may follow.
    checkIfRouteChanged(ROUTE.map((entry) => ({ ...entry, arrivaldt: '2021-02-19 08:40:00' })));
    expect(fakes.tracking.configs).toHaveLength(armed);
    const changed = ROUTE.map((entry, i) =>
      i === 2 ? { ...entry, exitplandt: '2021-02-19 18:00:00' } : entry,
    );
    checkIfRouteChanged(changed);
    await settle(20);
    const message = 'There are changes in the transport. Check destinations and schedules';
    expect(textOf('toastMain')).toBe(message);
    expect(fakes.notifications.shown).toEqual([{ title: 'CONTROL ZORV', text: message, badge: 1 }]);
    expect(trackingState.routeGeofences).toBe(getRouteCode(changed));
    // The last exit moved from 17:45 to 18:00, so the window now ends at 21:00 instead of 20:45.
    expect(fakes.tracking.configs.at(-1)).toEqual({
      schedule: ['2021-02-19-07:30 2021-02-19-21:00'],
    });
    // The same changed route again: its code is already the armed one, so the driver is not told
    // twice.
    checkIfRouteChanged(changed);
    await settle(20);
    expect(fakes.notifications.shown).toHaveLength(1);
  });

  it('reminds of the GPS on the 1st, 6th and 11th call of an expedition', () => {
    vi.useFakeTimers();
    const shownOn: number[] = [];
    for (let call = 1; call <= 11; call++) {
      // The reminder stays up for about seven seconds, far longer than one step of this loop.
      // Unless it is hidden by hand, the reminder of call 1 would still be showing and be counted
      // for call 2.
      document.getElementById('wps1')?.setAttribute('hidden', '');
      warningGps();
      // Just past the 500 ms that warningGps waits before it shows the reminder.
      vi.advanceTimersByTime(600);
      if (shown('wps1')) shownOn.push(call);
    }
    // The fifth call stores the counter as 0, so the sixth counts as 1 again and shows the
    // reminder, and likewise the eleventh.
    expect(shownOn).toEqual([1, 6, 11]);
    expect(textOf('wps2')).toBe('Make sure your GPS is activeand check the route once completed.');
  });

  it('plays no sound while the sounds are off, and the platform’s own ones when on', async () => {
    fakeServer(() => ({ body: ROUTE }));
    // The system sound is looked up by this name; on android the geofence sound is number 39.
    sessionState.osystem = 'android';
    await startBgGeolocation(ROUTE);
    fakes.tracking.nextFix = { lat: 40.45, lng: -3.6 };
    await forcePostPosition();
    expect(fakes.tracking.sounds).toEqual([]);
    settings.playSoundsExpe = true;
    await forcePostPosition();
    expect(fakes.tracking.sounds).toEqual([39]);
  });
});
