/*
 * Checks that the Spanish and English text tables agree in keys, order and wording, and that the
 * on-demand loader hands out those same tables. The catalogue tests read both tables through
 * direct imports, so they run without touching the loader. The last test drives
 * `loadLanguageTexts` and reads its shared state, `languageTexts`, which has to be empty when that
 * test starts. For this reason no test placed before it may load a language.
 */
import { describe, expect, it } from 'vitest';
import {
  type Catalogue,
  type Language,
  languageTexts,
  loadLanguageTexts,
  type TextKey,
  textsOf,
} from './languageTexts';
import { textsEn } from './texts.en';
import { textsEs } from './texts.es';

/**
 * Built from the static imports and not from `languageTexts`: importing a table does not register
 * it with the loader, so the loading test at the end still finds nothing loaded. The `Record` type
 * makes the compiler ask for a table here as soon as `Language` gains a member.
 */
const tables: Record<Language, Catalogue> = { es: textsEs, en: textsEn };

/**
 * The expected order of the keys, compared position by position with both tables. Plain strings
 * and not `TextKey`, since `LANG_quiz` is in the list and that type excludes it. A key written
 * twice here would fail the comparison, because an object cannot hold the same key twice.
 */
const catalogueOrder = [
  'LANG_warningNotGeolocation',
  'LANG_warningNotFoundCenter',
  'LANG_warningNoActiveJob',
  'LANG_warningNoConnection',
  'LANG_projectTitle',
  'LANG_userId',
  'LANG_profile',
  'LANG_userPass',
  'LANG_remember',
  'LANG_login',
  'LANG_activeTask',
  'LANG_mydatas',
  'LANG_logCenters',
  'LANG_logCenter',
  'LANG_jobs',
  'LANG_job',
  'LANG_validation',
  'LANG_validation2',
  'LANG_exit',
  'LANG_exit2',
  'LANG_exitMsg',
  'LANG_yes',
  'LANG_no',
  'LANG_carNumber',
  'LANG_carNumber2',
  'LANG_pickup',
  'LANG_centerShort',
  'LANG_back',
  'LANG_name',
  'LANG_surnames',
  'LANG_idc',
  'LANG_puller',
  'LANG_pulled',
  'LANG_phone',
  'LANG_email',
  'LANG_vehicleType',
  'LANG_select',
  'LANG_cancel',
  'LANG_accept',
  'LANG_provinces',
  'LANG_all',
  'LANG_call',
  'LANG_viewMap',
  'LANG_valOk',
  'LANG_waitCall',
  'LANG_goto',
  'LANG_zone',
  'LANG_ok',
  'LANG_valFails',
  'LANG_problems',
  'LANG_gotoRecep',
  'LANG_datePac',
  'LANG_hourPac',
  'LANG_date',
  'LANG_hour',
  'LANG_validate',
  'LANG_type',
  'LANG_download',
  'LANG_giveback',
  'LANG_view',
  'LANG_viewEdit',
  'LANG_assign',
  'LANG_modalMsg1',
  'LANG_createNew',
  'LANG_selectCenter',
  'LANG_assignDate',
  'LANG_createNewJob',
  'LANG_editJob',
  'LANG_viewJob',
  'LANG_updateCenter',
  'LANG_addOrder',
  'LANG_addOrderMsg',
  'LANG_deleteOrder',
  'LANG_delete',
  'LANG_order',
  'LANG_status',
  'LANG_selectType',
  'LANG_update',
  'LANG_distance',
  'LANG_noOrders',
  'LANG_addNewOrderPlease',
  'LANG_noGeo',
  'LANG_genericError',
  'LANG_loginGenericError',
  'LANG_validationFails',
  'LANG_validationOk',
  'LANG_validationOkExpe',
  'LANG_pleaseTryAgain',
  'LANG_transportUpdated',
  'LANG_orderDeleted',
  'LANG_errorGeneric',
  'LANG_error500',
  'LANG_error404',
  'LANG_error400',
  'LANG_error401Login',
  'LANG_error0',
  'LANG_error408',
  'LANG_queryAgency',
  'LANG_agencyNone',
  'LANG_agencyOthers',
  'LANG_selectAgency',
  'LANG_NoJobs',
  'LANG_profileUpdated',
  'LANG_serverConnect',
  'LANG_noGeoAvailable',
  'LANG_securityReasons',
  'LANG_errors',
  'LANG_code',
  'LANG_noOrders2',
  'LANG_nouserdb',
  'LANG_orderDuplicated',
  'LANG_agency',
  'LANG_userNotFound',
  'LANG_reallyDelete',
  'LANG_9digits',
  'LANG_suggestions',
  'LANG_sendUsSuggestions',
  'LANG_suggestionSend',
  'LANG_validatedWithErrors',
  'LANG_thanksSuggestions',
  'LANG_minMsgLength',
  'LANG_driverIn',
  'LANG_driverNotAllowed',
  'LANG_eraseLogin',
  'LANG_expedition',
  'LANG_expeJob',
  'LANG_expePlanning',
  'LANG_expeIssue',
  'LANG_expeCall',
  'LANG_expeReportIssue',
  'LANG_expeIssueText',
  'LANG_expeUploadPhoto',
  'LANG_expeClose',
  'LANG_expeSend',
  'LANG_expeCallCenter',
  'LANG_expeDepart',
  'LANG_problemTakingPhoto',
  'LANG_takenPhoto',
  'LANG_reportedIssue',
  'LANG_nextDestiny',
  'LANG_pacArrival',
  'LANG_targetPoints',
  'LANG_targetPoint',
  'LANG_couldnGetInfo',
  'LANG_destinationInMap',
  'LANG_pending',
  'LANG_gettingData',
  'LANG_jobCompleted',
  'LANG_noDescription',
  'LANG_timePlanned',
  'LANG_timeRegistered',
  'LANG_timeArrival',
  'LANG_timeExit',
  'LANG_titleWhenNotEnabled',
  'LANG_titleWhenOff',
  'LANG_instructions',
  'LANG_cancelButton',
  'LANG_settingsButton',
  'LANG_searchDestiny',
  'LANG_notificationText',
  'LANG_waittingExit',
  'LANG_routeChanged',
  'LANG_refreshDestinations',
  'LANG_hourDealed',
  'LANG_denied',
  'LANG_warningGps',
  'LANG_search_id',
  'LANG_search_date',
  'LANG_search_submit',
  'LANG_search_title',
  'LANG_stamp_send',
  'LANG_stamp_attach',
  'LANG_stamp_reattach',
  'LANG_stamp_signatures',
  'LANG_stamp_sending',
  'LANG_gprd_mustcheck',
  'LANG_gprd_accept',
  'LANG_gprd_read',
  'LANG_gprd_acceptprl',
  'LANG_gprd_readprl',
  'LANG_gprd_cancel',
  'LANG_gprd_next',
  'LANG_gprd_signature',
  'LANG_gprd_clearsignature',
  'LANG_gprd_back',
  'LANG_readgprd_close',
  'LANG_update_new',
  'LANG_update_newact',
  'LANG_update_cancelupd',
  'LANG_update_acceptupd',
  'LANG_quiz',
];

/** Keys the app added after the 191, at the end of both tables. */
const ownKeys = [
  'LANG_issueWaiting',
  'LANG_issueRefused',
  'LANG_trackRecording',
  'LANG_trackWaitingNetwork',
  'LANG_trackNetworkBack',
  'LANG_trackKept',
  'LANG_trackRefusedToken',
  'LANG_trackRefused',
  'LANG_trackRefusedDetail',
  'LANG_trackNoPermission',
  'LANG_trackWhileUsing',
  'LANG_trackBatteryOptimised',
  'LANG_trackNoNotification',
  'LANG_trackBackgroundRefreshOff',
  'LANG_trackPositionOff',
  'LANG_trackNoFix',
  'LANG_trackNoFixDetail',
  'LANG_trackClockWrong',
  'LANG_trackClockDetail',
  'LANG_trackOutsideWindow',
  'LANG_trackStopped',
  'LANG_trackSendNow',
  'LANG_trackOpenSettings',
  'LANG_stampWaiting',
  'LANG_stampRefused',
  'LANG_takeAgain',
  'LANG_discard',
  'LANG_discardConfirm',
  'LANG_keep',
  'LANG_preparingPhoto',
];

/**
 * The languages the parameterised tests run over. The type accepts a shorter list, so a language
 * added to `Language` must be added here by hand, or these tests pass without looking at it.
 */
const languages: Language[] = ['es', 'en'];

describe('catalogue keys', () => {
  // The `Catalogue` type already stops a table from lacking a key, but types say nothing about
  // order, so the order is checked at run time.
  it.each(languages)("%s holds exactly the 191 keys, in order, then the app's own", (language) => {
    // Guards the expected list itself: a key deleted from the list and from both tables would
    // still pass the comparison below, but it fails this count. A new key therefore goes into
    // `ownKeys`, which leaves the 191 untouched.
    expect(catalogueOrder).toHaveLength(191);
    // `Object.keys` gives keys of this form in the order they were inserted, and `toEqual` on
    // arrays compares by position. A missing, extra or moved key fails, as does an app key placed
    // among the first 191.
    expect(Object.keys(tables[language])).toEqual([...catalogueOrder, ...ownKeys]);
  });
});

describe('catalogue texts', () => {
  // Texts fixed elsewhere in the product (screens, server messages), kept character for character.
  const exact: [TextKey, string, string | null][] = [
    ['LANG_projectTitle', 'QUENLOR', 'QUENLOR'],
    ['LANG_userId', 'User ID Card Number', 'DNI/NIF Usuario'],
    ['LANG_job', 'TRANSPORT', 'TRANSPORTE'],
    ['LANG_download', 'Download', 'Descarga'],
    ['LANG_giveback', 'Return', 'Devolución'],
    ['LANG_centerShort', 'L.C.', 'C.L.'],
    ['LANG_carNumber', 'TRUCK PLATE', 'MATRÍCULA TRACTORA'],
    ['LANG_carNumber2', 'PLATE', 'MATRÍCULA'],
    ['LANG_exit', 'CLOSE SESSION', 'CERRAR SESIÓN'],
    ['LANG_exit2', 'Logout', 'Cerrar'],
    ['LANG_datePac', 'Planned Date', 'Fecha pac.'],
    ['LANG_hourPac', 'Planned Hour', 'Hora pac.'],
    ['LANG_nextDestiny', 'Next Destination', 'Destino'],
    ['LANG_expeCall', 'Call', 'Asistencia'],
    ['LANG_timeExit', 'Depart', 'Salida'],
    ['LANG_stamp_send', 'SEND STAMP', 'ENVIAR FIRMA'],
    ['LANG_addOrderMsg', 'Order code with 9 digits', 'Número de pedido 9 dígitos'],
    ['LANG_validationOk', 'Wait for the message.', 'Espere el mensaje sms.'],
    [
      'LANG_validationFails',
      'We found some errors during the validation. Contact with reception.',
      'Existen errores en la validación, acuda a garita.',
    ],
    ['LANG_valFails', 'The validation was failed', 'La validación ha fallado'],
    ['LANG_driverNotAllowed', 'Error code 002', 'Código error 002'],
    [
      'LANG_errorGeneric',
      'Server busy or network problem. Please try again later.',
      'Servidor ocupado o problema de red. Por favor, inténtelo más tarde.',
    ],
    [
      'LANG_error500',
      'Server busy or network problem. Please try again later.',
      'Servidor ocupado o problema de red. Por favor, inténtelo más tarde.',
    ],
    ['LANG_couldnGetInfo', 'Information not available.', 'Información no disponible.'],
    ['LANG_pending', 'Information not available.', 'Información no disponible.'],
    [
      'LANG_securityReasons',
      'For security reasons please make loging again.',
      'Por razones de seguridad por favor entre de nuevo en el sistema.',
    ],
    ['LANG_modalMsg1', 'Choose the job´s type', 'Elija el tipo de encargo'],
    ['LANG_orderDuplicated', 'Already exits an order with this code', 'Ya existe un pedido con este código'],
    [
      'LANG_warningNoActiveJob',
      "Currently there is no active transport. If you want to review <strong>pending or closed transports of today, you can check them in 'Transports' section.</strong> ",
      "Actualmente no hay ningún transporte activo. Si quiere consultar <strong>trabajos pendientes o cerrados puede verlos en la sección 'Transportes'.</strong> ",
    ],
    [
      'LANG_warningGps',
      'Make sure your GPS is active<br/>and check the route once completed.',
      'Recuerde tener activo su GPS<br/>y chequear la ruta una vez completa.',
    ],
    [
      'LANG_noGeoAvailable',
      'Please activate the geolocation to validate your transport.',
      'Por favor, active la geolocalización para validar su transporte.',
    ],
    [
      'LANG_gprd_mustcheck',
      'You must check the following box (es) to accept the agreements and continue ',
      'Debe marcar las siguiente(s) casilla(s) para aceptar los acuerdos y poder continuar',
    ],
    ['LANG_reportedIssue', 'Reported issue', 'Incidencia reportada'],
    ['LANG_warningNotFoundCenter', "We couldn't find any logistic center. ", null],
    [
      'LANG_update_newact',
      'There is a new update available, click on the update button and your application store will open to update the application. ',
      null,
    ],
    ['LANG_warningNoConnection', 'You need internet connection to use this app', null],
    ['LANG_eraseLogin', 'Clean user and pass', null],
    ['LANG_serverConnect', 'Connecting with server', null],
    ['LANG_error401Login', 'Authorization failed. Check your credentials.', null],
    ['LANG_error404', 'We could not connect with the server', null],
    ['LANG_error408', "We couldn't connect with the logistic center", null],
    ['LANG_NoJobs', 'To create a new transport tap on the button +', null],
    ['LANG_hourDealed', 'Dealed hour', null],
    ['LANG_noOrders', 'There are not orders', null],
    ['LANG_noOrders2', 'This transport has no orders or there is a problem with your connection', null],
    ['LANG_nouserdb', 'User not registered in the central data base or not allowed', null],
    ['LANG_validationOkExpe', 'Validated destination arrival.', null],
    ['LANG_validatedWithErrors', 'Validated but with errors:', null],
    ['LANG_name', 'Name:', null],
    ['LANG_phone', 'Phone:', null],
    ['LANG_stamp_sending', 'Sending ...', null],
    ['LANG_searchDestiny', 'Getting info...', null],
    ['LANG_waittingExit', 'Waiting exit...', null],
    ['LANG_instructions', "You must enable 'Always' in location-services settings", null],
    ['LANG_routeChanged', 'There are changes in the transport. Check destinations and schedules', null],
    [
      'LANG_denied',
      'In order to use this app you need to allow geolocation to validate the arrival to destinations.',
      null,
    ],
    [
      'LANG_gprd_signature',
      'Sign in the following box to accept the agreements and be able to validate your transport.',
      null,
    ],
    ['LANG_minMsgLength', 'Too short message!', null],
    ['LANG_gprd_next', 'Continue', null],
  ];

  // Each row is spread into the three parameters, and `%s` takes the first, so a failing test is
  // named after its key.
  it.each(exact)('%s', (key, en, es) => {
    // `toBe` compares the whole string, so trailing spaces count: "We couldn't find any logistic
    // center. " without its last space would fail.
    expect(tables.en[key]).toBe(en);
    // A null leaves the Spanish wording free; it does not mean that the text may be absent. The
    // markup test further down still requires a non-empty string for that key.
    if (es !== null) expect(tables.es[key]).toBe(es);
  });

  // Each row wraps its keys in a second array because `it.each` spreads a row into arguments:
  // without the wrapper, `keys` would receive only the first key, as a string. `satisfies` checks
  // the names against `TextKey`, so a mistyped key does not compile.
  it.each([
    [['LANG_validation', 'LANG_validation2']],
    [['LANG_back', 'LANG_gprd_back']],
    [['LANG_cancel', 'LANG_cancelButton', 'LANG_gprd_cancel', 'LANG_update_cancelupd']],
    [['LANG_update', 'LANG_update_acceptupd']],
    [['LANG_suggestionSend', 'LANG_expeSend']],
    [['LANG_expeClose', 'LANG_readgprd_close']],
  ] satisfies [TextKey[]][])('%j share one text in each language', (keys) => {
    for (const language of languages) {
      // A set keeps equal strings once, so a group of any length must shrink to one entry. If one
      // of the four cancel texts were reworded alone, the size would be 2. To change such a text,
      // change the whole group in that language.
      const texts = new Set(keys.map((key) => tables[language][key]));
      // The second argument labels the failure with the language, which the test's title does not
      // show.
      expect(texts.size, language).toBe(1);
    }
  });

  // This pair cannot join the groups above, which must agree in both languages. With the texts
  // fixed earlier, `LANG_expeCall` is "Call" in English and "Asistencia" in Spanish, so
  // `LANG_call` must be "Call" in English and anything but "Asistencia" in Spanish.
  it('the two call texts agree in English only', () => {
    expect(tables.en.LANG_call).toBe(tables.en.LANG_expeCall);
    expect(tables.es.LANG_call).not.toBe(tables.es.LANG_expeCall);
  });

  it.each(languages)('%s: every text is filled in and only the two warnings carry markup', (language) => {
    const table = tables[language];
    // Does two jobs in one pass: the assertion in the callback stops at the first empty text, and
    // the returned flag collects the keys with markup. The keys in `ownKeys` are not visited here.
    const withMarkup = catalogueOrder.filter((key) => {
      const value = table[key as keyof typeof table];
      // The quiz is an array and would fail the string check below, so it leaves first; its own
      // test covers its texts.
      if (key === 'LANG_quiz') return false;
      expect(typeof value === 'string' && value.length > 0, key).toBe(true);
      // Any angle bracket counts as markup, even a lone one. Where a text is written through
      // `textContent`, as on the validation screen, a tag would appear as plain characters.
      return /[<>]/.test(String(value));
    });
    // `filter` keeps the order of `catalogueOrder`, so the two keys are expected in catalogue
    // order.
    expect(withMarkup).toEqual(['LANG_warningNoActiveJob', 'LANG_warningGps']);
  });

  it.each(languages)('%s: the quiz has a four-grade question and a yes/no question', (language) => {
    const quiz = tables[language].LANG_quiz;
    // Also fixes the number of questions at two, so the loop below cannot pass by having nothing
    // to visit.
    expect(quiz.map((question) => question.id)).toEqual(['1', '2']);
    // Values are strings and their order counts, from '4' down to '1'. If the question were
    // missing, `?.` would yield undefined and the comparison would fail, not throw a type error.
    expect(quiz[0]?.answers.map((answer) => answer.value)).toEqual(['4', '3', '2', '1']);
    expect(quiz[1]?.answers.map((answer) => answer.value)).toEqual(['1', '0']);
    for (const question of quiz) {
      expect(question.question).not.toBe('');
      for (const answer of question.answers) expect(answer.text).not.toBe('');
    }
  });
});

describe('loading a language', () => {
  it('loads a table on demand and once, and refuses the texts of a language not loaded', async () => {
    // The call is wrapped in a function so that `expect` can catch the throw. The string matches
    // part of the message, here `The texts of "es" are not loaded`.
    expect(() => textsOf('es')).toThrow('not loaded');
    // Both calls are made before the import can settle, so the second finds no finished table and
    // takes the pending promise kept in `loading`. Awaiting them one after the other would
    // exercise the finished-table path instead.
    const [first, second] = await Promise.all([loadLanguageTexts('es'), loadLanguageTexts('es')]);
    // Identity, not equality: the dynamic import resolves to the same module instance as the
    // static import above, so the loader must pass the table on without copying it.
    expect(first).toBe(textsEs);
    expect(second).toBe(first);
    // The same call that threw at the start now answers, because the load stored its table in
    // `languageTexts` before its promise resolved.
    expect(textsOf('es')).toBe(textsEs);
    // Loading one language must not bring in the other. `textsEn` is imported by this test, yet
    // only `loadLanguageTexts('en')` would fill this entry.
    expect(languageTexts.en).toBeUndefined();
  });
});
