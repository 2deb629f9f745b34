import { text } from '../../i18n/text';
import type { PictureRequest } from '../../platform/camera/web';
import { sameValue } from '../../shared/sameValue';
import { cacheState } from '../../shared/state';
import type { Destination, Id } from '../../wire/records';
import { lookButton, refusedStamps, STAMP_PREFIX, type StampScreen, stampLook } from './stampLooks';

/** Photos of delivery notes: small enough to send over a phone connection, still readable. */
export const PHOTO_REQUEST: PictureRequest = { quality: 50, correctOrientation: true };
export const PREVIEW_AFTER_MS = 2000;
export const SEND_BUTTON_AFTER_MS = 1000;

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

/**
 * The stamp button: labelled on the expedition screen, an icon with an accessible name on the
 * list. A stamp kept on the phone and not yet on the server shows it waiting, whatever the
 * server says of the destination.
 */
export function stampButton(
  entry: Destination,
  screen: StampScreen,
  transportId: Id,
  found: boolean,
): HTMLButtonElement {
  const icon = screen === 'pageJobs';
  const button = actionButton('', `btn${icon ? ' stamp-icon' : ''}`);
  button.id = `${STAMP_PREFIX[screen].button}${entry.id}`;
  button.dataset.transportId = String(transportId);
  if (found) button.dataset.found = '1';
  lookButton(button, stampLook(entry.id, found));
  // A photo waiting for Send hides the expedition screen's button, as while it was taken.
  if (!icon && cacheState.stampPhotos[String(entry.id)]) button.hidden = true;
  return button;
}

/**
 * The preview block under a stamp button, hidden with its image and send button until a photo
 * has been taken: the field holds the photo's location for the upload. A photo taken and not
 * yet sent is drawn in it again, so a redraw of the rows keeps it.
 */
export function stampPreview(entry: Destination, screen: StampScreen): HTMLElement {
  const parts = STAMP_PREFIX[screen].parts;
  const held = cacheState.stampPhotos[String(entry.id)];
  const wrapper = document.createElement('div');
  wrapper.id = `${parts}file_wrapper_${entry.id}`;
  wrapper.className = 'stamp-preview-block';
  wrapper.hidden = !held;
  const field = document.createElement('input');
  field.type = 'hidden';
  field.id = `${parts}file_${entry.id}`;
  field.value = held?.location ?? '';
  const photo = document.createElement('img');
  photo.id = `${parts}photo_${entry.id}`;
  photo.className = 'stamp-preview';
  photo.alt = text('LANG_stamp_signatures');
  photo.hidden = !held;
  if (held) photo.src = held.location;
  const send = actionButton(text('LANG_stamp_send'), 'btn btn-primary stamp-send');
  send.id = `${parts}file_send_${entry.id}`;
  send.hidden = !held;
  wrapper.append(field, photo, send);
  return wrapper;
}

/**
 * Shown while the server has refused a stamp of the destination for good: the driver takes the
 * photo again or discards it.
 */
export function stampRefusal(entry: Destination, screen: StampScreen): HTMLElement {
  const parts = STAMP_PREFIX[screen].parts;
  const block = document.createElement('div');
  block.id = `${parts}refused_${entry.id}`;
  block.className = 'stamp-refused';
  block.hidden = refusedStamps(entry.id).length === 0;
  const note = document.createElement('p');
  note.textContent = text('LANG_stampRefused');
  const again = actionButton(text('LANG_takeAgain'), 'btn');
  again.id = `${parts}retake_${entry.id}`;
  const discard = actionButton(text('LANG_discard'), 'btn');
  discard.id = `${parts}discard_${entry.id}`;
  block.append(note, again, discard);
  return block;
}
