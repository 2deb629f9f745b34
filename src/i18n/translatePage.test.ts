/*
 * Runs translatePage against small HTML fragments in a DOM and reads the result back from the
 * elements. Each test fills the body, translates one screen id into Spanish or English, then
 * compares texts, attributes, classes or the hidden state with literal catalogue wording, so a
 * changed translation shows up here as well. The language tables are module state shared by the
 * tests, loaded once before the first; the body is replaced for each test, and several times
 * within some.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { allTexts } from '../testing/harness';
import { languageTexts } from './languageTexts';
import { translatePage } from './translatePage';

/**
 * Replaces the whole body, so ids from an earlier fragment cannot answer a later lookup by id, and
 * elements fetched before the call are detached.
 */
function page(html: string): void {
  document.body.innerHTML = html;
}

/**
 * The cast hides a null: an absent id surfaces as a TypeError where a property is read, not here.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;

describe('translatePage', () => {
  beforeAll(allTexts);
  // Only the body is emptied. The lang attribute sits on the root element and carries over from
  // one test to the next.
  beforeEach(() => page(''));

  it('sets texts, placeholders and the large logo of the login screen', () => {
    page(`
      <div id="pageLogin">
        <div id="bigLogo" class="biglogoWrapper biglogo_es margin1 stale"></div>
        <h1 id="pageLogin_title">x</h1>
        <input id="userLogin" placeholder="DNI/NIF Usuario" value="12345678Z">
        <label id="loginRemember"><input type="checkbox" id="rememberLogin"> Recordar</label>
        <button id="loginEnter">Entrar</button>
      </div>`);
    translatePage('pageLogin', 'en');
    // The class attribute is assigned as a whole, so both the Spanish class and the extra "stale"
    // disappear; a class added to the logo elsewhere would not survive a translation.
    expect(el('bigLogo').className).toBe('biglogoWrapper biglogo_en margin1');
    expect(el('pageLogin_title').textContent).toBe('QUENLOR');
    expect(el('userLogin').getAttribute('placeholder')).toBe('User ID Card Number');
    expect((el('userLogin') as HTMLInputElement).value).toBe('12345678Z');
    // The label's text node is " Recordar", and its leading blank is kept to hold the words off
    // the checkbox, hence the trim.
    expect(el('loginRemember').textContent?.trim()).toBe('Remember');
    // Assigning textContent to the whole label would have removed the checkbox; only the text node
    // beside it may change.
    expect(el('rememberLogin')).not.toBeNull();
    expect(el('loginEnter').textContent).toBe('Login');
  });

  it('draws the login from its own texts before the table has loaded, and no other screen', () => {
    // With the table gone, textLookup falls back to the login's own texts for pageLogin. The table
    // is kept aside because the other tests read the same object.
    const table = languageTexts.en;
    delete languageTexts.en;
    try {
      page(`
        <div id="pageLogin">
          <input id="passLogin" placeholder="Contraseña">
          <button id="loginEnter">Entrar</button>
        </div>
        <div id="pageUpdate"><h2 id="update_new">Hay una nueva actualización disponible</h2></div>`);
      translatePage('pageLogin', 'en');
      expect(el('passLogin').getAttribute('placeholder')).toBe('Password');
      expect(el('loginEnter').textContent).toBe('Login');
      // For any other screen id textLookup goes straight to textsOf, which throws before an
      // element is written.
      expect(() => translatePage('pageUpdate', 'en')).toThrow('not loaded');
    } finally {
      // Runs even when an expectation above fails, so one failure does not leave the later English
      // tests without a table.
      languageTexts.en = table;
    }
  });

  it('writes upper case, placeholders and labels beside a badge on the expedition screen', () => {
    page(`
      <div id="pageExpedition">
        <a id="tab_planning">Planificación</a>
        <a id="tab_issue">Incidencias <span id="issueBadge">3</span></a>
        <a id="tab_call">Asistencia</a>
        <textarea id="issueText"></textarea>
        <span id="nextDestExp">DESTINO</span>
      </div>`);
    translatePage('pageExpedition', 'es');
    expect(el('tab_planning').textContent).toBe('PLANIFICACIÓN');
    expect(el('tab_call').textContent).toBe('ASISTENCIA');
    // The text node is "Incidencias " with a trailing blank. That blank is put back after the
    // upper-cased label, so the badge's 3 stays one space away.
    expect(el('tab_issue').textContent).toBe('INCIDENCIAS 3');
    expect(el('issueBadge').textContent).toBe('3');
    expect(el('issueText').getAttribute('placeholder')).toBe('Breve descripción de la incidencia');
    // The second pass starts from Spanish text already written: elements are found by id and never
    // by their wording, so a screen can be translated repeatedly.
    translatePage('pageExpedition', 'en');
    expect(el('nextDestExp').textContent).toBe('NEXT DESTINATION');
    expect(el('tab_issue').textContent).toBe('ISSUES 3');
  });

  it('names the controls that show only a sign in the language of the screen, keeping their sign', () => {
    page(`
      <div id="pageJobs">
        <button id="jobs_search" aria-label="Buscar transporte"><svg aria-hidden="true"></svg></button>
        <button id="jobs_add" aria-label="Crear nuevo transporte">+</button>
      </div>`);
    translatePage('pageJobs', 'en');
    expect(el('jobs_search').getAttribute('aria-label')).toBe('SEARCH TRANSPORT');
    expect(el('jobs_add').getAttribute('aria-label')).toBe('Create new job');
    // The button has no child elements, so writing its text would replace the plus sign; only the
    // attribute may be set.
    expect(el('jobs_add').textContent).toBe('+');
    translatePage('pageJobs', 'es');
    expect(el('jobs_add').getAttribute('aria-label')).toBe('Crear nuevo transporte');
  });

  it('gives every small logo the language classes and labels the panel with the transport id', () => {
    page(`
      <div id="pageMainMenu">
        <div id="mm_logo" class="minilogoWrapper minilogo_es margin1 minilogo"></div>
        <img data-logo="mini" class="other">
        <span id="mm_pickup"></span>
      </div>
      <div id="exitDialog"><p id="mm_exitDialogMsg"></p><a id="mm_noexit"></a></div>
      <div id="pageJobs"><div class="minilogo"></div></div>`);
    translatePage('pageMainMenu', 'en');
    // Logos are picked by attribute or id because the class is what gets overwritten: the image
    // starts as "other" and must end with the same classes as the div.
    for (const logo of document.querySelectorAll('#pageMainMenu [data-logo], #mm_logo')) {
      expect(logo.className).toBe('minilogoWrapper minilogo_en margin1 minilogo');
    }
    // Small logos are searched for inside the translated screen only, so the one in pageJobs keeps
    // its bare class.
    expect(document.querySelector('#pageJobs .minilogo')?.className).toBe('minilogo');
    expect(el('mm_pickup').textContent).toBe('TRANSPORT ID');
    // The dialog lies outside pageMainMenu and is still translated, since text entries look up ids
    // in the whole document.
    expect(el('mm_exitDialogMsg').textContent).toBe('Do you really want to exit?');
    expect(el('mm_noexit').textContent).toBe('No');
  });

  it('translates every list entry of a class and the shown label of selection lists', () => {
    page(`
      <div id="pageCenters">
        <select id="areaCenters"><option value="ALL">Todas</option><option value="M">Madrid</option></select>
        <div><a class="centerMapView">Ver mapa</a><a class="centerCall">Llamar</a></div>
        <div><a class="centerMapView">Ver mapa</a><a class="centerCall">Llamar</a></div>
      </div>
      <a class="centerCall" id="outside">Llamar</a>
      <select id="select-native-1"><option value="">Seleccione</option><option value="2">Lona</option></select>`);
    translatePage('pageCenters', 'en');
    // Queries afresh on each call, so it reads whichever fragment is in the body at that moment.
    const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
    expect(texts('#pageCenters .centerMapView')).toEqual(['View map', 'View map']);
    expect(texts('#pageCenters .centerCall')).toEqual(['Call', 'Call']);
    // Class entries stay within the screen element, unlike id entries, so the same class outside
    // it keeps its Spanish text.
    expect(el('outside').textContent).toBe('Llamar');
    expect(texts('#areaCenters option')).toEqual(['All', 'Madrid']);

    // The ALL option now comes second: it is found by its value, not its position, and Madrid must
    // not be renamed.
    page(`<div id="pageCenters"><select id="areaCenters"><option value="M">Madrid</option>
      <option value="ALL">Todas</option></select></div>`);
    translatePage('pageCenters', 'en');
    expect(texts('#areaCenters option')).toEqual(['Madrid', 'All']);

    page(`<div id="pageProfile"><select id="select-native-1"><option value="">Seleccione</option>
      <option value="2">Lona</option></select></div>`);
    translatePage('pageProfile', 'en');
    expect(texts('#select-native-1 option')).toEqual(['Select', 'Lona']);

    // A list filled without a placeholder keeps its real first entry.
    page(`<div id="pageProfile"><select id="select-native-1"><option value="1">Frigorífico</option>
      <option value="2">Lona</option></select></div>`);
    translatePage('pageProfile', 'en');
    expect(texts('#select-native-1 option')).toEqual(['Frigorífico', 'Lona']);
  });

  it('shows the first agreement step and the expedition hour label in English', () => {
    page(`
      <div id="pageRGPD"><a id="gprd-back-button">Cancelar</a><a id="gprd-button">Continuar</a></div>
      <div id="pageValidation"><span id="validation_pickup"></span><span id="validation_hour">Hora pac.</span></div>`);
    translatePage('pageRGPD', 'en');
    expect(el('gprd-back-button').textContent).toBe('Cancel');
    expect(el('gprd-button').textContent).toBe('Continue');
    translatePage('pageValidation', 'en');
    expect(el('validation_pickup').textContent).toBe('TRANSPORT ID:');
    expect(el('validation_hour').textContent).toBe('Planned Hour');
    // The label is written first and then hidden; translatePage has no step that shows it again.
    expect(el('validation_hour').hidden).toBe(true);
  });

  it('translates the second add-order dialog through its prefixed ids only', () => {
    page(`
      <div id="addOrderModal"><p id="jobMan_addOrderModalMsg">x</p></div>
      <div id="NEW_addOrderModal"><p id="NEW_jobMan_addOrderModalMsg">x</p>
        <select id="NEW_addOrderType"><option value="R">Descarga</option><option value="D">Devolución</option></select>
      </div>`);
    translatePage('NEW_addOrderModal', 'en');
    expect(el('NEW_jobMan_addOrderModalMsg').textContent).toBe('Order code with 9 digits');
    expect(el('jobMan_addOrderModalMsg').textContent).toBe('x');
    expect((el('NEW_addOrderType') as HTMLSelectElement).options[0]?.text).toBe('Download');
  });

  it('skips what the page lacks: missing elements, an empty list, an unknown screen', () => {
    page(
      '<div id="pageJob_New"><select id="jobNew_clList"></select><span id="jobNew_jobMan_date"></span></div>',
    );
    expect(() => translatePage('pageJob_New', 'en')).not.toThrow();
    expect(el('jobNew_jobMan_date').textContent).toBe('Date');
    // The body holds no pageJobs, so the screen is null and searches within it loop over an empty
    // list.
    expect(() => translatePage('pageJobs', 'en')).not.toThrow();
    // An id without entries returns before any table is looked up.
    expect(() => translatePage('pageNowhere', 'en')).not.toThrow();
  });

  it('gives the document the language of the texts, also for a screen with none of its own', () => {
    page('<div id="pageLogin"><h1 id="pageLogin_title"></h1></div><div id="addJobDialog"></div>');
    translatePage('pageLogin', 'en');
    expect(document.documentElement.lang).toBe('en');
    // The language is set before the entries are looked up. Going from "en" to "es" proves this
    // call wrote it, whatever earlier tests left behind.
    translatePage('addJobDialog', 'es');
    expect(document.documentElement.lang).toBe('es');
  });
});
