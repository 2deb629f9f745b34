import { text } from '../../i18n/text';
import { platform } from '../../platform';
import type { KeptStamp, NewStamp } from '../../platform/outbox/interface';
import { byId, fadeInNow, hideNow, setBouncing, slideDown, slideUp } from '../../shared/page/motion';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState } from '../../shared/state';
import type { Id } from '../../wire/records';
import { PHOTO_REQUEST, PREVIEW_AFTER_MS, SEND_BUTTON_AFTER_MS } from './expeditionStamps';
import { stampKept, stampsDiscarded, stampTaken } from './keptStampControls';
import { sendFate, sendOutbox, uploadUnkeptStamp } from './outboxControls';
import { photoFileName } from './photoRequests';
import { photoTakenNow } from './photoTaken';
import { refusedStamps, STAMP_PREFIX, type StampScreen } from './stampLooks';

/** Brings the preview of a row into view below the screen's header. */
const SCROLL_TO_PX = 350;

interface StampControls {
  button: string;
  wrapper: string;
  field: string;
  photo: string;
  send: string;
}

function stampControls(screen: StampScreen, destinationId: Id): StampControls {
  const { button, parts } = STAMP_PREFIX[screen];
  return {
    button: `${button}${destinationId}`,
    wrapper: `${parts}file_wrapper_${destinationId}`,
    field: `${parts}file_${destinationId}`,
    photo: `${parts}photo_${destinationId}`,
    send: `${parts}file_send_${destinationId}`,
  };
}

/** Stamp controls are drawn on the expedition screen and in the transports list. */
const screenShown = (): StampScreen => (shownScreen() === 'pageExpedition' ? 'pageExpedition' : 'pageJobs');

function scrollScreenTo(top: number): void {
  document
    .querySelector<HTMLElement>('section.screen:not([hidden]) .screen-content')
    ?.scrollTo({ top, behavior: 'smooth' });
}

function showPreview(screen: StampScreen, controls: StampControls, location: string): void {
  const field = byId(controls.field);
  if (field instanceof HTMLInputElement) field.value = location;
  const photo = byId(controls.photo);
  if (photo instanceof HTMLImageElement) {
    photo.hidden = true;
    photo.addEventListener('load', () => slideDown(photo), { once: true });
    photo.src = location;
  }
  const send = byId(controls.send);
  hideNow(send);
  slideDown(byId(controls.wrapper));
  // In the transports list the small icon button stays beside the preview.
  if (screen === 'pageExpedition') hideNow(byId(controls.button));
  setTimeout(() => {
    fadeInNow(send);
    setBouncing(send, true);
  }, SEND_BUTTON_AFTER_MS);
  scrollScreenTo(SCROLL_TO_PX);
}

/**
 * `addStamp`: photographs a destination's delivery note and shows it with its send button. The
 * controls used are those of the screen shown, whatever screen the caller names. The photo is
 * held until it is sent, so that a redraw of the rows, or the screen left and entered again,
 * shows it still.
 */
export function addStamp(destinationId: Id, _screenName: StampScreen, transportId?: Id | null): void {
  sessionState.currentPage = shownScreen();
  const screen = screenShown();
  cacheState.lastTransportStamps = 1;
  if (transportId !== undefined && transportId !== null && transportId !== '')
    sessionState.queryTransportId = Number(transportId);
  const controls = stampControls(screen, destinationId);
  const send = byId(controls.send);
  if (send) send.textContent = text('LANG_stamp_send');
  if (send instanceof HTMLButtonElement) send.disabled = false;
  platform()
    .camera.takePicture(PHOTO_REQUEST)
    .then(
      (picture) => {
        if (!picture) return;
        cacheState.stampPhotos[String(destinationId)] = {
          location: picture.location,
          taken: photoTakenNow(),
        };
        setTimeout(() => showPreview(screen, controls, picture.location), PREVIEW_AFTER_MS);
      },
      // A camera that fails is the same to the driver as one closed: the button is still there.
      () => undefined,
    );
}

/** The preview goes and the stamp button comes back, in the look its stamps give it. */
function closePreview(destinationId: Id): void {
  for (const screen of Object.keys(STAMP_PREFIX) as StampScreen[]) {
    const controls = stampControls(screen, destinationId);
    slideUp(byId(controls.wrapper));
    const button = byId(controls.button);
    if (button) button.hidden = false;
  }
}

/** Sending failed before anything was kept: the preview stays, and Send can be pressed again. */
function reopenSend(destinationId: Id): void {
  const send = byId(stampControls(screenShown(), destinationId).send);
  if (send) send.textContent = text('LANG_stamp_send');
  if (send instanceof HTMLButtonElement) send.disabled = false;
  slideDown(byId(stampControls(screenShown(), destinationId).photo));
}

/** Refused stamps of the destination go once a new photo of it is kept, or the driver discards them. */
async function dropRefused(destinationId: Id): Promise<void> {
  const refused = refusedStamps(destinationId).map((stamp) => stamp.uuid);
  const { outbox } = platform();
  for (const uuid of refused) await outbox.remove(uuid);
  stampsDiscarded(refused);
}

/** Sent at once when the phone cannot keep it: only an answer that the server took it counts. */
async function sendUnkept(stamp: NewStamp): Promise<boolean> {
  const taken = sendFate((await uploadUnkeptStamp(stamp)).status) === 'taken';
  if (taken) stampTaken({ uuid: '', destinationId: stamp.destinationId });
  return taken;
}

const keeping = new Set<string>();

/**
 * `sendStamp`: the previewed photo is kept on the phone, with the destination, the transport,
 * the driver and when and where it was taken, before anything else; its button then shows it
 * waiting until the server has it, and the outbox sends it, now or when it can. Should the phone
 * be unable to keep it, it is sent at once, and the preview stays until the server has it.
 */
export async function sendStamp(destinationId: Id): Promise<void> {
  const id = String(destinationId);
  const held = cacheState.stampPhotos[id];
  // A second tap while the photo is being kept would keep it twice.
  if (!held || keeping.has(id)) return;
  const sending = stampControls(screenShown(), destinationId);
  const send = byId(sending.send);
  if (send) send.textContent = text('LANG_stamp_sending').toUpperCase();
  if (send instanceof HTMLButtonElement) send.disabled = true;
  setBouncing(send, false);
  slideUp(byId(sending.photo));
  const transportId = byId(sending.button)?.dataset.transportId ?? String(sessionState.queryTransportId);
  const stamp: NewStamp = {
    kind: 'stamp',
    driver: sessionState.loginUser ?? '',
    transportId: Number(transportId),
    destinationId: id,
    photo: { location: held.location, name: photoFileName(held.location), taken: held.taken },
  };
  keeping.add(id);
  try {
    let kept: KeptStamp | null = null;
    try {
      kept = await platform().outbox.keep(stamp);
    } catch {
      kept = null;
    }
    if (kept) {
      delete cacheState.stampPhotos[id];
      await dropRefused(id).catch(() => undefined);
      stampKept(kept);
      closePreview(id);
      void sendOutbox();
    } else if (await sendUnkept(stamp)) {
      delete cacheState.stampPhotos[id];
      closePreview(id);
    } else {
      reopenSend(id);
    }
  } finally {
    keeping.delete(id);
  }
}

/** The driver discards the refused stamps of a destination, once asked. */
async function discardRefused(destinationId: Id): Promise<void> {
  const { dialogs } = platform();
  if (!(await dialogs.confirm(text('LANG_discardConfirm'), text('LANG_discard'), text('LANG_keep')))) return;
  await dropRefused(destinationId);
}

const STAMP_CONTROL = /^(btn_stamp2?|stamp2?_file_send|stamp2?_retake|stamp2?_discard)_(.+)$/;

/**
 * Clicks on the stamp controls of the rows, whose ids carry the destination's id. The transport
 * comes from the stamp button's `data-transport-id`, or from the transports-list entry
 * (`data-job-id`) around it. Returns whether the click was a stamp control's.
 */
export function onStampControlClick(control: HTMLElement): boolean {
  const match = STAMP_CONTROL.exec(control.id);
  const kind = match?.[1];
  const destinationId = match?.[2];
  if (kind === undefined || destinationId === undefined) return false;
  const onExpedition = kind.startsWith('btn_stamp2') || kind.startsWith('stamp2');
  if (kind === 'btn_stamp2' || kind === 'btn_stamp' || kind.endsWith('_retake')) {
    const button = byId(
      `${STAMP_PREFIX[onExpedition ? 'pageExpedition' : 'pageJobs'].button}${destinationId}`,
    );
    const transportId =
      button?.dataset.transportId ?? control.closest<HTMLElement>('[data-job-id]')?.dataset.jobId;
    // Taking it again replaces the refused stamp once the new photo is sent.
    addStamp(destinationId, onExpedition ? 'pageExpedition' : 'pageJobs', transportId);
  } else if (kind.endsWith('_discard')) {
    void discardRefused(destinationId);
  } else {
    void sendStamp(destinationId);
  }
  return true;
}
