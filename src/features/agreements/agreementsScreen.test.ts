import { describe, expect, it } from 'vitest';
import { shownScreen } from '../../shared/page/pageFramework';
import { sessionState } from '../../shared/state';
import { freshApp, settle, textOf } from '../../testing/harness';
import { agreementClickHandlers } from './controls';

describe('reading an agreement', () => {
  // [phone language, control, title, document shown]
  const cases: Array<[string, string, string, string]> = [
    ['es-ES', 'gprd_read', 'Acuerdo RGPD', '<p>Protección de datos</p>'],
    ['en-GB', 'gprd_read', 'Acuerdo RGPD', '<p>Protección de datos</p>'],
    ['es-ES', 'gprd_readprl', 'Acuerdo PRL', '<p>Prevención de riesgos</p>'],
    ['en-GB', 'gprd_readprl', 'Acuerdo PRL', '<p>Prevención de riesgos</p>'],
  ];
  it.each(cases)(
    '%s, %s: "%s" over its own document, through the display',
    async (language, control, title, html) => {
      const fakes = freshApp({ language });
      sessionState.gdprDocument = '<p>Protección de datos</p>';
      sessionState.prlDocument = '<p>Prevención de riesgos</p>';
      agreementClickHandlers[control]!(
        document.getElementById(control) as HTMLElement,
        new MouseEvent('click'),
      );
      expect(shownScreen()).toBe('pageReadRGPD');
      expect(textOf('rgpdtitle')).toBe(title);
      await settle();
      expect(fakes.documents.shown).toEqual([{ target: 'rgpdhtml', html }]);
      expect(textOf('rgpdhtml')).toBe(html);
    },
  );

  it('without a sanitiser the document is shown as plain text, so nothing in it runs', async () => {
    const fakes = freshApp();
    fakes.documents.unavailable = true;
    sessionState.gdprDocument = '<p onclick="x()">Protección de datos</p>';
    agreementClickHandlers.gprd_read!(
      document.getElementById('gprd_read') as HTMLElement,
      new MouseEvent('click'),
    );
    await settle();
    const area = document.getElementById('rgpdhtml') as HTMLElement;
    expect(area.children).toHaveLength(0);
    expect(area.textContent).toBe('<p onclick="x()">Protección de datos</p>');
    expect(shownScreen()).toBe('pageReadRGPD');
  });
});
