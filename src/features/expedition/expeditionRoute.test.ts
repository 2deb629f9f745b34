/*
 * Checks the destination rows of the expedition screen: which entry counts as current, how rows,
 * times, stamps and header are drawn, and when issue reports are still taken. Routes are built in
 * memory and mostly go through draw, which renders in update mode and hands the resulting decision
 * to keepReportDecision; the tests then read the page and the session state. A drawing lands only
 * while its own transport or none is selected, so the setup selects it before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { cacheState, sessionState, settings } from '../../shared/state';
import { freshApp, shown, textOf } from '../../testing/harness';
import { destination } from '../../testing/records';
import type { Destination } from '../../wire/records';
import { keepReportDecision } from '../delivery-records/issueFormControls';
import { forcePostPosition } from '../tracking/trackingControls';
import { onExpeditionControlClick } from './controls';
import { currentEntryIndex, renderDestinationsPageExpedition } from './expeditionRoute';

vi.mock(import('../tracking/trackingControls'));

/**
 * The transport's id and also that of its first entry; later stops of a route get 71, 72 and so
 * on.
 */
const ID = 7;
const ARRIVED = '2021-02-19 09:00:00';

/** Stops by their registered arrival: "a" reached, "" not yet. */
const route = (...stops: string[]): Destination[] =>
  stops.map((stop, place) =>
    destination({ id: place === 0 ? ID : ID * 10 + place, arrivaldt: stop === 'a' ? ARRIVED : null }),
  );

const rows = () => document.getElementById('expeRoutte')!;
const row = (id: number) => document.getElementById(`destPoinId_${id}`)!;
/** A tracking refresh, which redraws at once. */
/** The rows drawn as their controls draw them, keeping the Report button's decision. */
const draw = (list: Destination[], stamps: number | string = 0) =>
  keepReportDecision(renderDestinationsPageExpedition(ID, list, 'update', stamps));

describe('the destination rows of the expedition screen', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
    sessionState.queryTransportId = ID;
  });
  afterEach(() => {
    // Restores the real clock even after a failed test, so a fixed date can't leak into the next
    // one.
    vi.useRealTimers();
  });

  // Until the final stop is reached, the search runs backwards for the last arrival and takes the
  // entry after it: reached, not, reached, not gives 3. Once the final is reached, it runs
  // forwards for the first gap: reached, not, reached, reached gives 1, and with no gap nothing is
  // current.
  it.each([
    ['nothing reached: the centre', ['', '', ''], 0],
    ['the centre reached, not left: already the first destination', ['a', '', ''], 1],
    ['after the last destination reached', ['a', 'a', '', ''], 2],
    ['a skipped destination is passed over while the final is not reached', ['a', '', 'a', ''], 3],
    ['the final reached: the skipped destination', ['a', '', 'a', 'a'], 1],
    ['the final reached before the centre', ['', 'a', 'a'], 0],
    ['everything reached: none', ['a', 'a', 'a'], undefined],
  ])('current entry with %s', (_case, stops, expected) => {
    expect(currentEntryIndex(route(...stops))).toBe(expected);
  });

  it('highlights the current entry, marks the reached ones and names it in the header', () => {
    draw(route('a', '', ''));
    expect([...rows().children].map((block) => block.id)).toEqual([
      'destPoinId_7',
      'destPoinId_71',
      'destPoinId_72',
    ]);
    expect(row(71).classList.contains('current')).toBe(true);
    expect(row(71).querySelector('.destination-number')?.classList.contains('blink')).toBe(true);
    expect(row(71).querySelector('.star')).not.toBeNull();
    expect(row(7).classList.contains('current')).toBe(false);
    expect(row(7).querySelector('.check-mark')).not.toBeNull();
    expect(row(71).querySelector('.check-mark')).toBeNull();
    // Numbers count places from 1 with the first entry included, so the third entry, 72, shows 3.
    expect(row(72).querySelector('.destination-number')?.textContent).toBe('3');
    expect(textOf('nextDestExpCenter')).toBe('Destino 71');
    expect(shown('twodots')).toBe(true);
    expect(document.querySelector('#destinationMap button')?.textContent).toBe('VIEW DESTINATION IN MAP');
  });

  it('says the job is completed when every entry is reached', () => {
    draw(route('a', 'a'));
    expect(textOf('nextDestExp')).toBe('JOB COMPLETED');
    expect(shown('nextDestExpCenter')).toBe(false);
    expect(shown('twodots')).toBe(false);
  });

  it('marks registered times red when later by any amount, green when not, and leaves them plain without a plan', () => {
    draw([
      destination({
        id: ID,
        arrivalplandt: '2021-02-19 08:30:00',
        arrivaldt: '2021-02-19 08:30:00',
        exitplandt: '2021-02-19 09:00:00',
        exitdt: '2021-02-19 09:00:01',
      }),
      destination({ id: 71, arrivaldt: '2021-02-19 10:00:00' }),
    ]);
    const cells = (id: number) =>
      [...row(id).querySelectorAll('tbody td')].map((cell) => [cell.textContent, cell.className]);
    // One second is enough: 09:00:01 against 09:00:00 is marked delayed although both cells read
    // 09:00. An exact match counts as in time.
    expect(cells(ID)).toEqual([
      ['08:30', ''],
      ['08:30', 'in-time'],
      ['09:00', ''],
      ['09:00', 'delayed'],
    ]);
    // Without a plan there is nothing to compare, so a registered 10:00 keeps an empty class.
    expect(cells(71)).toEqual([
      ['...', ''],
      ['10:00', ''],
      ['...', ''],
      ['...', ''],
    ]);
    expect([...row(ID).querySelectorAll('th')].map((cell) => cell.textContent)).toEqual([
      '',
      'PLANNED',
      'REGISTERED',
      'ARRIVAL',
      'DEPART',
    ]);
  });

  // Two conditions must both hold: stamps are wanted, by the transport's flag or by a remembered 1
  // in lastTransportStamps, and hasdocument is 0 or 1. A null or a 2 therefore gives no button
  // even with the flag set.
  it.each([
    ['the flag, no stamp yet', 1, 0, 0, 'ATTACH STAMP', 'stamp-missing'],
    ['the flag, a stamp sent', 1, 0, 1, 'OVERWRITE STAMP', 'stamp-found'],
    ['the flag as text', '1', 0, 1, 'OVERWRITE STAMP', 'stamp-found'],
    ['the flag, no stamp applies', 1, 0, null, null, null],
    ['the flag, an unknown state', 1, 0, 2, null, null],
    ['no flag', 0, 0, 0, null, null],
    ['no flag, stamps taken before', 0, 1, 0, 'ATTACH STAMP', 'stamp-missing'],
  ] as const)('stamp controls with %s', (_case, stamps, lastJobStamps, hasdocument, label, style) => {
    cacheState.lastTransportStamps = lastJobStamps;
    draw([destination({ id: ID, hasdocument })], stamps);
    const button = document.getElementById(`btn_stamp2_${ID}`);
    expect(button?.textContent ?? null).toBe(label);
    if (style) expect(button?.classList.contains(style)).toBe(true);
  });

  it('draws a hidden preview under the stamp button, whose buttons reach the stamp operations', async () => {
    draw([destination({ id: 71, hasdocument: 0 })], 1);
    const wrapper = document.getElementById('stamp2_file_wrapper_71')!;
    expect(wrapper.hidden).toBe(true);
    expect(wrapper.querySelector('#stamp2_file_71')?.getAttribute('type')).toBe('hidden');
    expect(wrapper.querySelector('#stamp2_photo_71')).not.toBeNull();
    expect(textOf('stamp2_file_send_71')).toBe('SEND STAMP');
    // Cleared so that the 7 expected after the click has to come from the button.
    sessionState.queryTransportId = 0;
    expect(onExpeditionControlClick(document.getElementById('btn_stamp2_71'))).toBe(true);
    expect(fakes.camera.isOpen).toBe(true);
    expect(sessionState.queryTransportId).toBe(ID);
  });

  it.each([
    ['a missing position', { gpspos: undefined }],
    ['an unreadable position', { gpspos: 'lat 40, lng -3' }],
    ['a missing name', { destination_name: undefined }],
    ['an unreadable registered time', { arrivaldt: 'yesterday' }],
  ])('shows "Information not available." for an entry with %s, and keeps the header', (_case, broken) => {
    // This first draw sets the header. The next one fails while its rows are still being built,
    // before the header is touched, so only the rows area changes to the notice.
    draw(route('a', ''));
    const entry = { ...destination({ id: 72 }), ...broken } as unknown as Destination;
    expect(() => draw([...route('a', ''), entry])).not.toThrow();
    expect(rows().textContent).toBe('Information not available.');
    expect(textOf('nextDestExpCenter')).toBe('Destino 71');
  });

  it('changes nothing for an empty list, and nothing while another transport is shown', () => {
    draw(route('a', ''));
    const drawn = rows().innerHTML;
    draw([]);
    // Neither 0 nor 7, so the next draw is turned away; had it gone through, the rows would show
    // both stops reached.
    sessionState.queryTransportId = 99;
    draw(route('a', 'a'));
    expect(rows().innerHTML).toBe(drawn);
    expect(textOf('nextDestExpCenter')).toBe('Destino 71');
  });

  it.each([
    ['59 minutes ago: issues are still taken', 59, true],
    ['60 minutes ago: the grace period is over', 60, false],
  ])('final destination reached %s', (_case, minutes, open) => {
    vi.useFakeTimers();
    // Months count from 0, so this is 19 February, and minute 60 rolls over to 11:00. With the
    // final arrival at 10:00, reports are open at 10:59 and closed at exactly 11:00.
    vi.setSystemTime(new Date(2021, 1, 19, 10, minutes, 0));
    // Both values start opposite to what is expected, so the draw itself has to bring about the
    // change.
    document.getElementById('issReport')!.hidden = open;
    sessionState.expeditionEditable = !open;
    draw([
      destination({ id: ID, arrivaldt: ARRIVED }),
      destination({ id: 71, arrivaldt: '2021-02-19 10:00:00' }),
    ]);
    expect(sessionState.expeditionEditable).toBe(open);
    expect(shown('issReport')).toBe(open);
  });

  it('offers the report while the final destination is not reached', () => {
    document.getElementById('issReport')!.hidden = true;
    draw(route('a', ''));
    expect(shown('issReport')).toBe(true);
  });

  it('adds the forced upload in debug mode', () => {
    settings.debugMode = true;
    draw(route(''));
    const sync = [...rows().querySelectorAll('button')].find(
      (button) => button.textContent === 'Forzar SYNC',
    );
    expect(onExpeditionControlClick(sync ?? null)).toBe(true);
    expect(forcePostPosition).toHaveBeenCalled();
  });

  it('slides new rows in and fades the header in a moment later, outside a tracking refresh', () => {
    vi.useFakeTimers();
    // Calls the renderer directly because draw asks for update mode, which skips both animations.
    // The fake timers must be in place before this call, so that the header's 100 ms delay is held
    // until the clock is advanced.
    renderDestinationsPageExpedition(ID, route(''), undefined, 0);
    expect(rows().classList.contains('slide-in')).toBe(true);
    const header = document.getElementById('infoHeaderWrapper')!;
    expect(header.classList.contains('fade-in')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(header.classList.contains('fade-in')).toBe(true);
  });
});
