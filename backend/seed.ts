import { normaliseNif } from './auth/nif';
import { hashPassword } from './auth/password';
import type { Db } from './db/open';

export interface SeedCredentials {
  demoUser: string;
  demoPassword: string;
}

/** A second driver, signed in with the demo password, who has not filled in a profile yet. */
export const NEW_DRIVER_NIF = '87654321X';

const CENTRES = [
  {
    name: 'Plataforma Centro Getafe',
    town: 'Getafe',
    city: 'Madrid',
    address: 'Calle de la Confianza 12, Polígono Los Olivos',
    tfn: '+34 916 012 345',
    gpspos: '{lat: 40.3057, lng: -3.7329}',
    gpsrad: 800,
  },
  {
    name: 'Centro de Distribución Coslada',
    town: 'Coslada',
    city: 'Madrid',
    address: 'Avenida de la Industria 45, Centro de Transportes',
    tfn: '+34 916 703 210',
    gpspos: '{"lat": 40.4238, "lng": -3.5613}',
    gpsrad: 500,
  },
  {
    name: 'Plataforma Henares',
    town: 'Alcalá de Henares',
    city: 'Alcalá de Henares',
    address: 'Calle Río Tajo 8, Polígono La Garena',
    tfn: '+34 918 820 455',
    gpspos: '{ lat : 40.4989 , lng : -3.3425 }',
    gpsrad: 1200,
  },
  {
    name: 'Centro Zona Franca',
    town: 'Barcelona',
    city: 'Barcelona',
    address: 'Carrer 60, 21-23, Sector E, Zona Franca',
    tfn: '+34 932 634 118',
    gpspos: '{"lat":41.3428,"lng":2.1367}',
    gpsrad: 1500,
  },
  {
    name: 'Almacén El Prat',
    town: 'El Prat de Llobregat',
    city: 'Barcelona',
    address: 'Carrer de la Selva 4, Parc Logístic',
    tfn: '+34 933 701 902',
    gpspos: '{lat:41.3297,lng:2.0946}',
    gpsrad: 300,
  },
  {
    name: 'Plataforma Levante',
    town: 'Riba-roja de Túria',
    city: 'Valencia',
    address: 'Calle Gremis 17, Polígono Masía del Conde',
    tfn: '+34 961 664 027',
    gpspos: '{ "lat" : 39.5463 , "lng" : -0.5601 }',
    gpsrad: 1000,
  },
  {
    name: 'Centro Sevilla Sur',
    town: 'Dos Hermanas',
    city: 'Sevilla',
    address: 'Avenida de la Ciencia 3, Parque Logístico Carretera de la Isla',
    tfn: '+34 954 931 560',
    gpspos: '{lat: 37.2830, "lng": -5.9209}',
    gpsrad: 700,
  },
] as const;

const TEST_CENTRE = {
  name: 'Centro de pruebas',
  town: 'Madrid',
  city: 'Madrid',
  address: 'Paseo de la Castellana 100 (pruebas)',
  tfn: '+34 910 000 000',
  gpspos: '{lat: 40.4168, lng: -3.7038}',
  gpsrad: 1500,
};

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

/** Loads the demo data when the database holds no driver yet; true when it did. */
export function seedIfEmpty(db: Db, credentials: SeedCredentials): boolean {
  const drivers = db.prepare('SELECT COUNT(*) FROM drivers').pluck().get() as number;
  if (drivers > 0) return false;

  const insertCentre = db.prepare(
    `INSERT INTO centres (name, town, city, address, tfn, gpspos, gpsrad, is_test)
     VALUES (@name, @town, @city, @address, @tfn, @gpspos, @gpsrad, @isTest)`,
  );
  const insertAgency = db.prepare('INSERT INTO agencies (id, name) VALUES (?, ?)');
  const insertKind = db.prepare('INSERT INTO vehicle_kinds (id, name) VALUES (?, ?)');
  const insertDriver = db.prepare('INSERT INTO drivers (nif, password_hash) VALUES (?, ?)');
  const insertProfile = db.prepare(
    `INSERT INTO driver_profiles (driver_id, name, sname, truckplate, trailerplate, tfn, email, vehiclekind_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    for (const centre of CENTRES) insertCentre.run({ ...centre, isTest: 0 });
    insertCentre.run({ ...TEST_CENTRE, isTest: 1 });
    for (const [index, name] of AGENCIES.entries()) insertAgency.run(index + 1, name);
    for (const [index, name] of VEHICLE_KINDS.entries()) insertKind.run(index + 1, name);

    const demoNif = normaliseNif(credentials.demoUser);
    const demo = insertDriver.run(demoNif, hashPassword(credentials.demoPassword)).lastInsertRowid;
    const p = DEMO_PROFILE;
    insertProfile.run(demo, p.name, p.sname, p.truckplate, p.trailerplate, p.tfn, p.email, p.vehicleKind);
    if (demoNif !== NEW_DRIVER_NIF) insertDriver.run(NEW_DRIVER_NIF, hashPassword(credentials.demoPassword));
  })();
  return true;
}
