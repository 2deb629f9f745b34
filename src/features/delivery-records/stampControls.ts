import { text } from '../../i18n/text';
import { platform } from '../../platform';
import { byId, fadeInNow, hideNow, setBouncing, slideDown, slideUp } from '../../shared/page/motion';
import { shownScreen } from '../../shared/page/pageFramework';
import { cacheState, sessionState } from '../../shared/state';
import type { Id } from '../../wire/records';
import { PHOTO_REQUEST, PREVIEW_AFTER_MS, SEND_BUTTON_AFTER_MS, type StampScreen } from './expeditionStamps';
import { uploadPhoto } from './photoRequests';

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
  const mark = screen === 'pageExpedition' ? 'stamp2' : 'stamp';
  return {
    button: `btn_${mark}_${destinationId}`,
    wrapper: `${mark}_file_wrapper_${destinationId}`,
    field: `${mark}_file_${destinationId}`,
    photo: `${mark}_photo_${destinationId}`,
    send: `${mark}_file_send_${destinationId}`,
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
 * controls used are those of the screen shown, whatever screen the caller names.
 */
export function addStamp(destinationId: Id, _screenName: StampScreen, transportId?: Id | null): void {
  sessionState.currentPage = shownScreen();
  const screen = screenShown();
  cacheState.lastJobStamps = 1;
  if (transportId !== undefined && transportId !== null && transportId !== '')
    sessionState.queryJobId = Number(transportId);
  const controls = stampControls(screen, destinationId);
  const send = byId(controls.send);
  if (send) send.textContent = text('LANG_stamp_send');
  if (send instanceof HTMLButtonElement) send.disabled = false;
  platform()
    .camera.takePicture(PHOTO_REQUEST)
    .then(
      (picture) => {
        if (picture) setTimeout(() => showPreview(screen, controls, picture.location), PREVIEW_AFTER_MS);
      },
      // A camera that fails is the same to the driver as one closed: the button is still there.
      () => undefined,
    );
}

function showStampFound(screen: StampScreen, controls: StampControls): void {
  const button = byId(controls.button);
  if (!button) return;
  button.classList.remove('stamp-missing');
  button.classList.add('stamp-found');
  if (screen === 'pageExpedition') {
    button.textContent = text('LANG_stamp_reattach');
    button.hidden = false;
  }
}

/**
 * `sendStamp`: uploads the previewed photo to the destination. The answer changes the controls
 * of the screen shown when it arrives: the found style after success, the button as it was
 * after a failure, which the driver can press again.
 */
export async function sendStamp(destinationId: Id): Promise<void> {
  const sending = stampControls(screenShown(), destinationId);
  const field = byId(sending.field);
  const location = field instanceof HTMLInputElement ? field.value : '';
  if (!location) return;
  const send = byId(sending.send);
  if (send) send.textContent = text('LANG_stamp_sending').toUpperCase();
  // A second tap while the photo travels would send it twice.
  if (send instanceof HTMLButtonElement) send.disabled = true;
  setBouncing(send, false);
  slideUp(byId(sending.photo));
  const id = String(destinationId);
  const result = await uploadPhoto(`document/${encodeURIComponent(id)}`, location, { transportId: id });
  const screen = screenShown();
  const controls = stampControls(screen, destinationId);
  slideUp(byId(controls.wrapper));
  if (result.ok) showStampFound(screen, controls);
  else if (screen === 'pageExpedition') {
    const button = byId(controls.button);
    if (button) button.hidden = false;
  }
}

const STAMP_CONTROL = /^(btn_stamp2?|stamp2?_file_send)_(.+)$/;

/**
 * Clicks on the stamp buttons and send buttons of the rows, whose ids carry the destination's
 * id. The transport comes from the control's `data-transport-id`, or from the transports-list
 * entry (`data-job-id`) around it. Returns whether the click was a stamp control's.
 */
export function onStampControlClick(control: HTMLElement): boolean {
  const match = STAMP_CONTROL.exec(control.id);
  const kind = match?.[1];
  const destinationId = match?.[2];
  if (kind === undefined || destinationId === undefined) return false;
  if (kind === 'btn_stamp2' || kind === 'btn_stamp') {
    const transportId =
      control.dataset.transportId ?? control.closest<HTMLElement>('[data-job-id]')?.dataset.jobId;
    addStamp(destinationId, kind === 'btn_stamp2' ? 'pageExpedition' : 'pageJobs', transportId);
  } else {
    void sendStamp(destinationId);
  }
  return true;
}
