import { serverApi } from '../../app/api/serverApi';
import { viewApi } from '../../app/api/viewApi';
import { signatureClear, signatureSave } from './signaturePad';

type Handler = (element: HTMLElement, event: Event) => void;

/** Click handlers of the agreements screens, by element id. */
export const agreementClickHandlers: Record<string, Handler> = {
  mainmenu_validation: () => void serverApi.checkRGPD(),
  gprd_read: () => viewApi.readRGPD('rgpd'),
  gprd_readprl: () => viewApi.readRGPD('prl'),
  'gprd-button': () => serverApi.gprdStep(2),
  'gprd-sign-back-button': () => serverApi.gprdStep(1),
  gprd_clearsignature: () => signatureClear(),
  'gprd-sign-button': () => {
    signatureSave();
    void serverApi.sendGPRD();
  },
};

/** Change handlers of the agreement boxes. */
export const agreementChangeHandlers: Record<string, Handler> = {
  gprdcheckbox: () => serverApi.checkGPRDButton(),
  prlcheckbox: () => serverApi.checkGPRDButton(),
};
