/*
 * Ties element ids to the functions that answer their clicks, changes and key events. The tables
 * hold no logic or state of their own; the feature object hands them to the app, one table for
 * each kind of event. A handler receives the element and the event, so functions that expect a
 * screen name instead are wrapped in a small arrow function.
 */
import type { Handler } from '../../shared/feature';
import { goPage } from '../../shared/page/navigation';
import { cancelAddOrder, cutToNineCharacters, refuseTenthCharacter, showDeletionMode } from './addOrder';
import { openDatePicker, toggleCentreSection } from './editorParts';
import { onNewCentreChosen } from './jobNew';
import { addOrderToTransport, addOrderToTransportNew } from './orderControls';
import { createNewCentre, updateCentreEdit, updateCreatedTransport } from './transportControls';

/** Clicks of the type dialog, the new-transport and edit screens and the add-order dialogs. */
export const editorClickHandlers: Record<string, Handler> = {
  // The second argument carries the kind of transport to create: 'R' for a reception, 'D' for a
  // return.
  job_option1: () => goPage('pageJob_New', 'R'),
  job_option2: () => goPage('pageJob_New', 'D'),
  // The event is passed on because the toggle must cancel the browser's own opening of the
  // section.
  jobNew_jobMan_title: (_heading, event) => toggleCentreSection('jobNew', event),
  jobEdit_jobMan_title: (_heading, event) => toggleCentreSection('jobEdit', event),
  jobNew_assignDate: openDatePicker,
  jobEdit_assignDate: openDatePicker,
  jobNew_jobCreateBtn: createNewCentre,
  jobNew_jobUpdateBtn: updateCreatedTransport,
  jobEdit_jobCreateBtn: updateCentreEdit,
  jobNew_btnDeleteOrder: () => showDeletionMode('jobNew'),
  jobEdit_btnDeleteOrder: () => showDeletionMode('jobEdit'),
  btnAddOrder: addOrderToTransport,
  NEW_btnAddOrder: addOrderToTransportNew,
  cancelAddOrder,
  NEW_cancelAddOrder: cancelAddOrder,
};

/**
 * Only the new-transport centre choice reacts at once; a change of centre on the edit screen runs
 * nothing from this table.
 */
export const editorChangeHandlers: Record<string, Handler> = {
  jobNew_clList: onNewCentreChosen,
};

/** Key presses (keydown) of the order-number fields. */
export const editorKeyHandlers: Record<string, Handler> = {
  addOrderId: refuseTenthCharacter,
  NEW_addOrderId: refuseTenthCharacter,
};

/** Key releases (keyup) of the order-number fields. */
export const editorKeyUpHandlers: Record<string, Handler> = {
  addOrderId: cutToNineCharacters,
  NEW_addOrderId: cutToNineCharacters,
};
