/** The transport-editor feature: what the app gathers of it. No other feature uses it. */
import type { Feature } from '../../shared/feature';
import { hideElement } from '../../shared/page/domOps';
import { cacheState, sessionState } from '../../shared/state';
import { filterOrderTypes } from './addOrder';
import addOrder from './addOrder.html?raw';
import {
  editorChangeHandlers,
  editorClickHandlers,
  editorKeyHandlers,
  editorKeyUpHandlers,
} from './controls';
import { transportEditorTexts } from './texts';
import { createNewTransportScreen, getTransportData, getTransportDataEdit } from './transportControls';
import transportEdit from './transportEdit.html?raw';
import transportNew from './transportNew.html?raw';
import transportView from './transportView.html?raw';

/**
 * Both add-order dialogs share one entry function, since `filterOrderTypes` sets up the two of
 * them in a single pass.
 */
export const transportEditor: Feature = {
  name: 'transport-editor',
  markup: [transportNew, transportEdit, transportView, addOrder],
  texts: transportEditorTexts,
  screenEntry: {
    // `tempObject` is read at the moment of entry, so it must be set before the screen opens.
    pageJob_New() {
      createNewTransportScreen(cacheState.tempObject);
    },
    // The wrapper is hidden before the load starts, so the previous transport is not seen
    // meanwhile. Entry does not wait for the load.
    pageJob_View() {
      hideElement('jobView_wrapper');
      void getTransportData(sessionState.queryTransportId);
    },
    // While `editing` is 1 the screen already holds its transport. Loading again on the way back
    // from the add-order dialog would overwrite choices not yet sent.
    pageJob_Edit() {
      if (sessionState.editing !== 1) void getTransportDataEdit(sessionState.queryTransportId);
    },
    addOrderModal: filterOrderTypes,
    NEW_addOrderModal: filterOrderTypes,
  },
  clicks: editorClickHandlers,
  changes: editorChangeHandlers,
  keyDowns: editorKeyHandlers,
  keyUps: editorKeyUpHandlers,
};
