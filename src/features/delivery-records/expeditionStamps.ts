import { text } from '../../i18n/text';
import type { PictureRequest } from '../../platform/camera/interface';
import { sameValue } from '../../shared/sameValue';
import type { Destination, Id } from '../../wire/records';

export type StampScreen = 'pageExpedition' | 'pageJobs';

/** Photos of delivery notes: small enough to send over a phone connection, still readable. */
export const PHOTO_REQUEST: PictureRequest = { quality: 50, correctOrientation: true };
export const PREVIEW_AFTER_MS = 2000;
export const SEND_BUTTON_AFTER_MS = 1000;

/** Element-id prefixes of the stamp controls on each screen that draws them. */
const PREFIX: Record<StampScreen, { button: string; parts: string }> = {
  pageExpedition: { button: 'btn_stamp2_', parts: 'stamp2_' },
  pageJobs: { button: 'btn_stamp_', parts: 'stamp_' },
};

/** What a control of the rows does besides the stamp controls, which are known by their ids. */
export type ExpeditionAction = 'force-sync' | 'map';

export function actionButton(label: string, className = 'btn', action?: ExpeditionAction): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = label;
  if (action) button.dataset.expe = action;
  return button;
}

/** A stamp has been uploaded for the destination (found style); otherwise it is missing. */
export const stampFound = (entry: Destination): boolean => sameValue(entry.hasdocument, 1);

/** The stamp button: labelled on the expedition screen, an icon with an accessible name on the list. */
export function stampButton(
  entry: Destination,
  screen: StampScreen,
  transportId: Id,
  found: boolean,
): HTMLButtonElement {
  const label = text(found ? 'LANG_stamp_reattach' : 'LANG_stamp_attach');
  const icon = screen === 'pageJobs';
  const style = found ? 'stamp-found' : 'stamp-missing';
  const button = actionButton(icon ? '' : label, `btn ${style}${icon ? ' stamp-icon' : ''}`);
  if (icon) button.setAttribute('aria-label', label);
  button.id = `${PREFIX[screen].button}${entry.id}`;
  button.dataset.transportId = String(transportId);
  return button;
}

/**
 * The preview block under a stamp button, hidden with its image and send button until a photo
 * has been taken: the field holds the photo's location for the upload.
 */
export function stampPreview(entry: Destination, screen: StampScreen): HTMLElement {
  const parts = PREFIX[screen].parts;
  const wrapper = document.createElement('div');
  wrapper.id = `${parts}file_wrapper_${entry.id}`;
  wrapper.className = 'stamp-preview-block';
  wrapper.hidden = true;
  const field = document.createElement('input');
  field.type = 'hidden';
  field.id = `${parts}file_${entry.id}`;
  const photo = document.createElement('img');
  photo.id = `${parts}photo_${entry.id}`;
  photo.className = 'stamp-preview';
  photo.alt = text('LANG_stamp_signatures');
  photo.hidden = true;
  const send = actionButton(text('LANG_stamp_send'), 'btn btn-primary stamp-send');
  send.id = `${parts}file_send_${entry.id}`;
  send.hidden = true;
  wrapper.append(field, photo, send);
  return wrapper;
}
