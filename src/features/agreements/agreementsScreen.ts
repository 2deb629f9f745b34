import { platform } from '../../platform';
import { goPage } from '../../shared/page/navigation';
import { sessionState } from '../../shared/state';

export type AgreementDocument = 'rgpd' | 'prl';

/** The titles are the agreements' own names, the same in every language. */
const titles: Record<AgreementDocument, string> = { rgpd: 'Acuerdo RGPD', prl: 'Acuerdo PRL' };

/** `readRGPD`: opens the reading screen on one agreement's document, sanitised by the platform. */
export function readRGPD(which: AgreementDocument): void {
  const title = document.getElementById('rgpdtitle');
  if (title) title.textContent = titles[which];
  const area = document.getElementById('rgpdhtml');
  if (area) {
    const html = which === 'rgpd' ? sessionState.GPRDhtml : sessionState.PRLhtml;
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
