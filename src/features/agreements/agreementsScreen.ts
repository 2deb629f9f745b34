import { platform } from '../../platform';
import { setShown } from '../../shared/page/domOps';
import { goPage } from '../../shared/page/navigation';
import { sessionState } from '../../shared/state';

export type AgreementDocument = 'rgpd' | 'prl';

/** The titles are the agreements' own names, the same in every language. */
const titles: Record<AgreementDocument, string> = { rgpd: 'Acuerdo RGPD', prl: 'Acuerdo PRL' };

/** `readRGPD`: opens the reading screen on one agreement's document, sanitised by the platform. */
export function readGdpr(which: AgreementDocument): void {
  const title = document.getElementById('rgpdtitle');
  if (title) title.textContent = titles[which];
  const area = document.getElementById('rgpdhtml');
  if (area) {
    const html = which === 'rgpd' ? sessionState.gdprDocument : sessionState.prlDocument;
    area.scrollTop = 0;
    // Without a sanitiser the driver can still read the agreement, as its plain markup.
    platform()
      .documents.show(area, html)
      .catch(() => {
        area.textContent = html;
      });
  }
  goPage('pageReadRGPD');
}

const isTicked = (id: string): boolean =>
  (document.getElementById(id) as HTMLInputElement | null)?.checked === true;

/** `checkGPRDButton`: step 1's Continue is offered when as many boxes are ticked as agreements are pending. */
export function checkGdprButton(): void {
  const pending = [sessionState.gdprAccepted, sessionState.prlAccepted].filter((ok) => !ok).length;
  // Both boxes count, a hidden row's too.
  const ticked = ['gprdcheckbox', 'prlcheckbox'].filter(isTicked).length;
  setShown('gprd-button', pending === ticked);
}

/** `gprdStep`: step 1 (the boxes) for 1, step 2 (the signature) for anything else. */
export function gdprStep(step: number): void {
  setShown('gprd-page-1', step === 1);
  setShown('gprd-page-2', step !== 1);
}
