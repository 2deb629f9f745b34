import type { Handler } from '../../shared/feature';
import { sessionState } from '../../shared/state';
import { checkGdpr, sendGdpr } from './agreementControls';
import { checkGdprButton, gdprStep, readGdpr } from './agreementsScreen';
import { signatureClear, signatureSave } from './signaturePad';

/** Click handlers of the agreements screens, by element id. */
export const agreementClickHandlers: Record<string, Handler> = {
  mainmenu_validation: () => void checkGdpr(),
  gprd_read: () => readGdpr('rgpd'),
  gprd_readprl: () => readGdpr('prl'),
  'gprd-button': () => gdprStep(2),
  'gprd-sign-back-button': () => gdprStep(1),
  gprd_clearsignature: () => signatureClear(),
  'gprd-sign-button': () => {
    const image = signatureSave();
    if (image !== null) sessionState.signature = image;
    void sendGdpr();
  },
};

/** Change handlers of the agreement boxes. */
export const agreementChangeHandlers: Record<string, Handler> = {
  gprdcheckbox: () => checkGdprButton(),
  prlcheckbox: () => checkGdprButton(),
};
