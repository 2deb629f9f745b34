import type { Handler } from '../../shared/feature';
import { sessionState } from '../../shared/state';
import { checkRGPD, sendGPRD } from './agreementControls';
import { checkGPRDButton, gprdStep, readRGPD } from './agreementsScreen';
import { signatureClear, signatureSave } from './signaturePad';

/** Click handlers of the agreements screens, by element id. */
export const agreementClickHandlers: Record<string, Handler> = {
  mainmenu_validation: () => void checkRGPD(),
  gprd_read: () => readRGPD('rgpd'),
  gprd_readprl: () => readRGPD('prl'),
  'gprd-button': () => gprdStep(2),
  'gprd-sign-back-button': () => gprdStep(1),
  gprd_clearsignature: () => signatureClear(),
  'gprd-sign-button': () => {
    const image = signatureSave();
    if (image !== null) sessionState.signature = image;
    void sendGPRD();
  },
};

/** Change handlers of the agreement boxes. */
export const agreementChangeHandlers: Record<string, Handler> = {
  gprdcheckbox: () => checkGPRDButton(),
  prlcheckbox: () => checkGPRDButton(),
};
