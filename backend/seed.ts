import type { Position } from '../src/wire/position';
import { normaliseNif } from './auth/nif';
import { hashPassword } from './auth/password';
import { localDate, localDateAfter, localDateTime } from './dates';
import { type Db, isUniqueViolation, type Sql } from './db/open';
import { insertDispatcher } from './repos/dispatchers';
import { countDrivers, insertDriver, insertRows, moveIdentitiesPastSeed } from './repos/seeding';

export type { Position } from '../src/wire/position';

export interface SeedCredentials {
  demoUser: string;
  demoPassword: string;
}

/** The demo's dispatcher, who signs in to the console with the demo password. */
export const DEMO_DISPATCHER = 'dispatcher';

/** A second driver, signed in with the demo password, who has not filled in a profile yet. */
export const NEW_DRIVER_NIF = '87654321X';

interface SeedCentre {
  id: number;
  name: string;
  town: string;
  city: string;
  address: string;
  tfn: string;
  position: Position;
  /** The centres write their positions in the different ways the app must read. */
  gpspos: (at: Position) => string;
  gpsrad: number;
}

const GDPR_HTML = `<h2>Acuerdo de protección de datos (RGPD)</h2>
<p>Plataforma Centro Getafe trata los datos identificativos del conductor, la matrícula del vehículo y
las horas de entrada y salida con el único fin de gestionar el acceso y las operaciones de carga y descarga.</p>
<p>Los datos se conservan durante el tiempo necesario para cumplir las obligaciones legales y no se ceden a
terceros salvo obligación legal.</p>
<p>Puede ejercer sus derechos de acceso, rectificación, supresión y oposición escribiendo a la dirección del
centro.</p>`;

const PRL_HTML = `<h2>Normas de prevención de riesgos laborales (PRL)</h2>
<p>Dentro del recinto la velocidad máxima es de 10 km/h y es obligatorio el uso de chaleco reflectante y
calzado de seguridad.</p>
<p>El conductor permanecerá en la zona de espera señalizada mientras se carga o descarga su vehículo, salvo
indicación del personal del muelle.</p>
<p>Cualquier incidente o situación de riesgo debe comunicarse de inmediato en la recepción.</p>`;

const CENTRES = {
  getafe: {
    id: 1,
    name: 'Plataforma Centro Getafe',
    town: 'Getafe',
    city: 'Madrid',
    address: 'Calle de la Confianza 12, Polígono Los Olivos',
    tfn: '+34 916 012 345',
    position: { lat: 40.3057, lng: -3.7329 },
    gpspos: (at) => `{lat: ${at.lat}, lng: ${at.lng}}`,
    gpsrad: 800,
  },
  coslada: {
    id: 2,
    name: 'Centro de Distribución Coslada',
    town: 'Coslada',
    city: 'Madrid',
    address: 'Avenida de la Industria 45, Centro de Transportes',
    tfn: '+34 916 703 210',
    position: { lat: 40.4238, lng: -3.5613 },
    gpspos: (at) => `{"lat": ${at.lat}, "lng": ${at.lng}}`,
    gpsrad: 500,
  },
  henares: {
    id: 3,
    name: 'Plataforma Henares',
    town: 'Alcalá de Henares',
    city: 'Alcalá de Henares',
    address: 'Calle Río Tajo 8, Polígono La Garena',
    tfn: '+34 918 820 455',
    position: { lat: 40.4989, lng: -3.3425 },
    gpspos: (at) => `{ lat : ${at.lat} , lng : ${at.lng} }`,
    gpsrad: 1200,
  },
  zonaFranca: {
    id: 4,
    name: 'Centro Zona Franca',
    town: 'Barcelona',
    city: 'Barcelona',
    address: 'Carrer 60, 21-23, Sector E, Zona Franca',
    tfn: '+34 932 634 118',
    position: { lat: 41.3428, lng: 2.1367 },
    gpspos: (at) => `{"lat":${at.lat},"lng":${at.lng}}`,
    gpsrad: 1500,
  },
  elPrat: {
    id: 5,
    name: 'Almacén El Prat',
    town: 'El Prat de Llobregat',
    city: 'Barcelona',
    address: 'Carrer de la Selva 4, Parc Logístic',
    tfn: '+34 933 701 902',
    position: { lat: 41.3297, lng: 2.0946 },
    gpspos: (at) => `{lat:${at.lat},lng:${at.lng}}`,
    gpsrad: 300,
  },
  levante: {
    id: 6,
    name: 'Plataforma Levante',
    town: 'Riba-roja de Túria',
    city: 'Valencia',
    address: 'Calle Gremis 17, Polígono Masía del Conde',
    tfn: '+34 961 664 027',
    position: { lat: 39.5463, lng: -0.5601 },
    gpspos: (at) => `{ "lat" : ${at.lat} , "lng" : ${at.lng} }`,
    gpsrad: 1000,
  },
  sevillaSur: {
    id: 7,
    name: 'Centro Sevilla Sur',
    town: 'Dos Hermanas',
    city: 'Sevilla',
    address: 'Avenida de la Ciencia 3, Parque Logístico Carretera de la Isla',
    tfn: '+34 954 931 560',
    position: { lat: 37.283, lng: -5.9209 },
    gpspos: (at) => `{lat: ${at.lat}, "lng": ${at.lng}}`,
    gpsrad: 700,
  },
} satisfies Record<string, SeedCentre>;

/** Listed only to clients in development mode. */
const TEST_CENTRE: SeedCentre = {
  id: 8,
  name: 'Centro de pruebas',
  town: 'Madrid',
  city: 'Madrid',
  address: 'Paseo de la Castellana 100 (pruebas)',
  tfn: '+34 910 000 000',
  position: { lat: 40.4168, lng: -3.7038 },
  gpspos: (at) => `{lat: ${at.lat}, lng: ${at.lng}}`,
  gpsrad: 1500,
};

export type SeedCentreName = keyof typeof CENTRES;

/** Id, position and validation radius of each seeded centre (the test centre excluded). */
export const SEED_CENTRES = Object.fromEntries(
  Object.entries(CENTRES).map(([key, centre]) => [
    key,
    { id: centre.id, position: centre.position, gpsrad: centre.gpsrad },
  ]),
) as Record<SeedCentreName, { id: number; position: Position; gpsrad: number }>;

/** The centre that requires both agreements; every other centre requires none. */
export const AGREEMENTS_CENTRE = CENTRES.getafe.id;

/** Ids of the seeded transports. */
export const SEED_TRANSPORTS = {
  /** Demo driver: active reception at Getafe, agreed for the day of seeding, three orders. */
  demoActiveReception: 101,
  /** Demo driver: open return at Coslada, agreed for the next day. */
  demoReturn: 102,
  /** Demo driver: closed reception at Henares, a week before seeding. */
  demoClosedReception: 103,
  /** Demo driver: expedition from Coslada, not active, collecting signed documents. */
  demoExpedition: 104,
  /** Second driver: active reception at Coslada whose validation is refused with codes "1" and "6". */
  newDriverActiveReception: 201,
} as const;

interface SeedStop {
  id: number;
  name: string;
  address: string;
  position: Position;
  gpspos: (at: Position) => string;
  gpsrad: number;
  gpsradout: number | null;
  /** Planned times, in minutes after the seeding (rounded down to the minute). */
  plannedArrivalMinutes: number;
  plannedExitMinutes: number;
}

// A round from Coslada through the east of Madrid and back towards the city.
const EXPEDITION_STOPS: readonly SeedStop[] = [
  {
    id: 1041,
    name: 'Hipermercado San Fernando',
    address: 'Avenida de Castilla 2, San Fernando de Henares',
    position: { lat: 40.4275, lng: -3.5235 },
    gpspos: (at) => `{"lat": ${at.lat}, "lng": ${at.lng}}`,
    gpsrad: 250,
    gpsradout: 450,
    plannedArrivalMinutes: 45,
    plannedExitMinutes: 65,
  },
  {
    id: 1042,
    name: 'Almacén Torrejón Las Monjas',
    address: 'Calle Hierro 15, Polígono Las Monjas, Torrejón de Ardoz',
    position: { lat: 40.4498, lng: -3.465 },
    gpspos: (at) => `{lat: ${at.lat}, lng: ${at.lng}}`,
    gpsrad: 300,
    gpsradout: null,
    plannedArrivalMinutes: 90,
    plannedExitMinutes: 110,
  },
  {
    id: 1043,
    name: 'Supermercado Barajas Pueblo',
    address: 'Avenida de Logroño 120, Madrid',
    position: { lat: 40.4733, lng: -3.5783 },
    gpspos: (at) => `{ "lat" : ${at.lat} , "lng" : ${at.lng} }`,
    gpsrad: 150,
    gpsradout: 300,
    plannedArrivalMinutes: 135,
    plannedExitMinutes: 155,
  },
  {
    id: 1044,
    name: 'Tienda Vicálvaro',
    address: 'Calle de San Cipriano 32, Madrid',
    position: { lat: 40.4046, lng: -3.608 },
    gpspos: (at) => `{lat:${at.lat},"lng":${at.lng}}`,
    gpsrad: 200,
    gpsradout: null,
    plannedArrivalMinutes: 180,
    plannedExitMinutes: 200,
  },
];

/**
 * The demo driver's expedition: its route entries with their ids, positions and radii, and
 * planned times in minutes after seeding, so journeys and replays can drive the route. The
 * centre entry carries the transport's id.
 */
export const SEED_EXPEDITION = {
  transportId: SEED_TRANSPORTS.demoExpedition,
  centre: {
    id: SEED_TRANSPORTS.demoExpedition,
    centreId: CENTRES.coslada.id,
    name: CENTRES.coslada.name,
    position: CENTRES.coslada.position,
    gpsrad: CENTRES.coslada.gpsrad,
    plannedArrivalMinutes: -30,
    plannedExitMinutes: 15,
  },
  stops: EXPEDITION_STOPS.map(({ gpspos: _text, address: _address, ...stop }) => stop),
};

/** Orders of the demo driver's active reception, all announced by Getafe: two to unload, one return. */
export const DEMO_ACTIVE_ORDERS = [
  { ordercode: '400100201', operation: 'R', time: '09:30:00' },
  { ordercode: '400100202', operation: 'R', time: '09:30:00' },
  { ordercode: '400100203', operation: 'D', time: '10:15:00' },
] as const;

// Agency 1 stands for none or others; the rest keep the platform's own (non-alphabetical) order.
const AGENCIES = [
  'Sin agencia / Otras',
  'Bética Transportes',
  'Alvarado Logística',
  'Brizna Cargo',
  'Cantábrico Express',
  'Transportes Hermanos Ebro',
];

const VEHICLE_KINDS = [
  'Tráiler (tractora y semirremolque)',
  'Camión rígido',
  'Furgoneta',
  'Camión frigorífico',
];

const DEMO_PROFILE = {
  name: 'Javier',
  sname: 'Martín Olmedo',
  truckplate: '4821 KLM',
  trailerplate: 'R 7315 BCD',
  tfn: '+34 612 345 678',
  email: 'javier.martin@correo.example',
  vehicleKind: 1,
};

interface SeedTransport {
  id: number;
  driver: number;
  operation: 'R' | 'D' | 'E';
  centre: number;
  agency: number | null;
  dealeddate: string;
  truckplate: string;
  active?: 1;
  closed?: 1;
  withdocument?: 1;
  enteredAt?: string;
  orders?: readonly { ordercode: string; operation: 'R' | 'D'; validated?: 1 }[];
}

/** Minutes after the seeding, as a local date-time rounded down to the minute. */
type Planner = (minutes: number) => string;

function plannerFrom(now: number): Planner {
  const minute = 60_000;
  const seededMinute = Math.floor(now / minute) * minute;
  return (minutes) => localDateTime(seededMinute + minutes * minute);
}

async function seedReferenceData(tx: Sql): Promise<void> {
  const centre = (c: SeedCentre, isTest: 0 | 1) => ({
    id: c.id,
    name: c.name,
    town: c.town,
    city: c.city,
    address: c.address,
    tfn: c.tfn,
    gpspos: c.gpspos(c.position),
    gpsrad: c.gpsrad,
    is_test: isTest,
  });
  await insertRows(tx, 'centres', [
    ...Object.values<SeedCentre>(CENTRES).map((c) => centre(c, 0)),
    centre(TEST_CENTRE, 1),
  ]);
  await tx.q
    .updateTable('centres')
    .set({ gdpr_required: 1, rpq_required: 1, gdpr_html: GDPR_HTML, prl_html: PRL_HTML })
    .where('id', '=', AGREEMENTS_CENTRE)
    .execute();
  await insertRows(
    tx,
    'agencies',
    AGENCIES.map((name, index) => ({ id: index + 1, name })),
  );
  await insertRows(
    tx,
    'vehicle_kinds',
    VEHICLE_KINDS.map((name, index) => ({ id: index + 1, name })),
  );
}

/** The demo driver with a profile; returns the driver's id. */
async function seedDemoDriver(tx: Sql, credentials: SeedCredentials): Promise<number> {
  const demo = await insertDriver(
    tx,
    normaliseNif(credentials.demoUser),
    hashPassword(credentials.demoPassword),
    1,
  );
  const p = DEMO_PROFILE;
  await insertRows(tx, 'driver_profiles', [
    {
      driver_id: demo,
      name: p.name,
      sname: p.sname,
      truckplate: p.truckplate,
      trailerplate: p.trailerplate,
      tfn: p.tfn,
      email: p.email,
      vehiclekind_id: p.vehicleKind,
    },
  ]);
  return demo;
}

function demoTransports(demo: number, now: number): SeedTransport[] {
  const today = localDate(now);
  const tomorrow = localDateAfter(now, 1);
  const weekAgo = localDateAfter(now, -7);
  const plate = DEMO_PROFILE.truckplate;
  return [
    {
      id: SEED_TRANSPORTS.demoActiveReception,
      driver: demo,
      operation: 'R',
      centre: CENTRES.getafe.id,
      agency: 2,
      dealeddate: today,
      truckplate: plate,
      active: 1,
      orders: DEMO_ACTIVE_ORDERS,
    },
    {
      id: SEED_TRANSPORTS.demoReturn,
      driver: demo,
      operation: 'D',
      centre: CENTRES.coslada.id,
      agency: null,
      dealeddate: tomorrow,
      truckplate: plate,
      orders: [{ ordercode: '400100301', operation: 'D' }],
    },
    {
      id: SEED_TRANSPORTS.demoClosedReception,
      driver: demo,
      operation: 'R',
      centre: CENTRES.henares.id,
      agency: 4,
      dealeddate: weekAgo,
      truckplate: plate,
      closed: 1,
      enteredAt: `${weekAgo} 08:12:00`,
      orders: [
        { ordercode: '400099101', operation: 'R', validated: 1 },
        { ordercode: '400099102', operation: 'R', validated: 1 },
      ],
    },
    {
      id: SEED_TRANSPORTS.demoExpedition,
      driver: demo,
      operation: 'E',
      centre: CENTRES.coslada.id,
      agency: 3,
      dealeddate: today,
      truckplate: plate,
      withdocument: 1,
    },
  ];
}

/** What the centres announced for the demo orders. */
async function seedAnnouncements(tx: Sql, now: number): Promise<void> {
  const today = localDate(now);
  await insertRows(tx, 'announced_orders', [
    ...DEMO_ACTIVE_ORDERS.map((order) => ({
      centre_id: CENTRES.getafe.id,
      ordercode: order.ordercode,
      operation: order.operation,
      dealeddatetime: `${today} ${order.time}`,
    })),
    {
      centre_id: CENTRES.coslada.id,
      ordercode: '400100301',
      operation: 'D' as const,
      dealeddatetime: `${localDateAfter(now, 1)} 16:00:00`,
    },
  ]);
}

/** Not known centrally, and already let in once: the arrival validation refuses this driver. */
async function seedNewcomer(tx: Sql, credentials: SeedCredentials, now: number): Promise<SeedTransport> {
  const newcomer = await insertDriver(tx, NEW_DRIVER_NIF, hashPassword(credentials.demoPassword), 0);
  const today = localDate(now);
  return {
    id: SEED_TRANSPORTS.newDriverActiveReception,
    driver: newcomer,
    operation: 'R',
    centre: CENTRES.coslada.id,
    agency: null,
    dealeddate: today,
    truckplate: '7702 HJK',
    active: 1,
    enteredAt: `${today} 07:45:00`,
    orders: [
      { ordercode: '500200301', operation: 'R' },
      { ordercode: '500200302', operation: 'R' },
    ],
  };
}

async function seedTransportRows(tx: Sql, transports: readonly SeedTransport[]): Promise<void> {
  await insertRows(
    tx,
    'transports',
    transports.map((t) => ({
      id: t.id,
      driver_id: t.driver,
      operation: t.operation,
      clogistic_id: t.centre,
      agency_id: t.agency,
      dealeddate: t.dealeddate,
      truckplate: t.truckplate,
      active: t.active ?? 0,
      closed: t.closed ?? 0,
      withdocument: t.withdocument ?? 0,
      entered_at: t.enteredAt ?? null,
    })),
  );
  await insertRows(
    tx,
    'orders',
    transports.flatMap((t) =>
      (t.orders ?? []).map((order) => ({
        transport_id: t.id,
        ordercode: order.ordercode,
        operation: order.operation,
        validated: order.validated ?? 0,
      })),
    ),
  );
}

/** The demo expedition's planned times at the centre and its stops. */
async function seedExpeditionRoute(tx: Sql, planned: Planner): Promise<void> {
  const { centre, transportId } = SEED_EXPEDITION;
  await tx.q
    .updateTable('transports')
    .set({
      centre_arrivalplandt: planned(centre.plannedArrivalMinutes),
      centre_exitplandt: planned(centre.plannedExitMinutes),
    })
    .where('id', '=', transportId)
    .execute();
  await insertRows(
    tx,
    'expedition_stops',
    EXPEDITION_STOPS.map((stop, index) => ({
      id: stop.id,
      transport_id: transportId,
      route_order: index + 1,
      name: stop.name,
      address: stop.address,
      gpspos: stop.gpspos(stop.position),
      gpsrad: stop.gpsrad,
      gpsradout: stop.gpsradout,
      arrivalplandt: planned(stop.plannedArrivalMinutes),
      exitplandt: planned(stop.plannedExitMinutes),
    })),
  );
}

/** Loads the demo data when the database holds no driver yet; true when it did. `now` dates it. */
export async function seedIfEmpty(db: Db, credentials: SeedCredentials, now: number): Promise<boolean> {
  try {
    return await seedInOneGo(db, credentials, now);
  } catch (error) {
    // Another process filled the empty database at the same moment: it is seeded all the same.
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

function seedInOneGo(db: Db, credentials: SeedCredentials, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    if ((await countDrivers(tx)) > 0) return false;
    await seedReferenceData(tx);
    const demo = await seedDemoDriver(tx, credentials);
    const transports = demoTransports(demo, now);
    if (normaliseNif(credentials.demoUser) !== NEW_DRIVER_NIF) {
      transports.push(await seedNewcomer(tx, credentials, now));
    }
    await seedTransportRows(tx, transports);
    await seedAnnouncements(tx, now);
    await seedExpeditionRoute(tx, plannerFrom(now));
    await insertDispatcher(tx, {
      login: DEMO_DISPATCHER,
      name: 'Demo dispatcher',
      hash: hashPassword(credentials.demoPassword),
      at: localDateTime(now),
    });
    await moveIdentitiesPastSeed(tx);
    return true;
  });
}
