import { each, miniLogo, type ScreenEntry, txt } from '../../i18n/screenTexts';

/** What the translation of the centres screen and its map writes, by screen id. */
export const centresTexts: Record<string, readonly ScreenEntry[]> = {
  pageCenters: [
    miniLogo,
    txt('centers_back', 'LANG_back'),
    txt('centers_title', 'LANG_logCenters'),
    txt('centers_zones', 'LANG_provinces'),
    { kind: 'shownLabel', id: 'areaCenters', key: 'LANG_all', optionValue: 'ALL' },
    each('centerMapView', 'LANG_viewMap'),
    each('centerCall', 'LANG_call'),
  ],
  pageMapCenter: [miniLogo, txt('pageMap_back', 'LANG_back')],
};
