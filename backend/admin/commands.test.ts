/*
 * Drives the admin commands through `runAdmin` against a fresh database per test, and checks the
 * outcome in the printed lines, in the tables, or through a backend running on that same database.
 * The `io` object replaces the terminal and the disk: printed lines collect in `lines`, typed
 * passwords come from the `passwords` queue and files from the `files` record. A test therefore
 * fills the queue and the record before the command that reads them. The backend starts on the
 * first call of `production`, and whether it did decides how the database is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseGpsPos } from '../../src/wire/position';
import type { Centre, Destination } from '../../src/wire/records';
import { localDateTime } from '../dates';
import type { Db } from '../db/open';
import { type TestServer, testDatabase, testServer } from '../testkit';
import { runAdmin } from './commands';
import { AdminError, type AdminIo } from './shared';

const NIF = '11111111H';
const PASSWORD = 'first-password';

let db: Db;
let drop: () => Promise<void>;
/**
 * Stays undefined until a test first calls production(). Tests that read `server?.` directly do so
 * after such a call, which has filled it.
 */
let server: TestServer | undefined;
let lines: string[];
/**
 * Passwords in the order they will be asked for. Each read takes one off the front, so a test
 * pushes one for every command that gets as far as asking.
 */
let passwords: string[];
let files: Record<string, string>;

const io: AdminIo = {
  out: (line) => lines.push(line),
  readPassword: async () => passwords.shift() ?? '',
  readFile: async (path) => {
    // A path the test did not register fails with a plain Error, not an AdminError, much as a
    // missing file on disk would fail outside the commands' own checks.
    const text = files[path];
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  },
};

beforeEach(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment to the two outer variables.
  ({ db, drop } = testDatabase());
  await db.migrate();
  lines = [];
  passwords = [];
  files = {};
  server = undefined;
});

afterEach(async () => {
  // Exactly one of the two closes runs: the app's when a server was started on `db`, the
  // database's own otherwise. The drop waits for either one.
  if (server !== undefined) await server.app.close();
  else await db.close();
  await drop();
});

const admin = (...args: string[]) => runAdmin(db, args, io);

/** A backend in production mode on the database the commands changed. */
async function production(): Promise<TestServer> {
  // One server serves the whole test, so commands run after its start must show their effect on a
  // backend that is already up. With `seed: false` the database holds only what the test itself
  // put there.
  server ??= await testServer({ db, seed: false });
  return server;
}

/**
 * Resolves with the status code whatever the answer, so refused sign-ins can be asserted like
 * accepted ones.
 */
async function signIn(user: string, pwd: string): Promise<number> {
  const res = await (await production()).app.inject({
    method: 'POST',
    url: '/app/api/v2/login',
    payload: { user, pwd },
  });
  return res.statusCode;
}

describe('drivers', () => {
  it('a driver added signs in to a backend without the demo; disabled, reset and enabled again', async () => {
    passwords.push(PASSWORD);
    // The NIF goes in with a lower-case letter and is used in upper case from here on, so the
    // command has to normalise it before storing.
    await admin('driver', 'add', NIF.toLowerCase(), '--name', 'Ana', '--sname', 'Ruiz');
    expect(await signIn(NIF, PASSWORD)).toBe(200);
    expect(await signIn('12345678Z', 'quenlor-demo')).not.toBe(200);
    const token = await (await production()).login(NIF, PASSWORD);
    expect((await server?.api(token, 'user'))?.json()).toMatchObject({
      name: 'Ana',
      sname: 'Ruiz',
      nif: NIF,
    });

    await admin('driver', 'disable', NIF);
    expect(await signIn(NIF, PASSWORD)).not.toBe(200);
    // Sessions end with it.
    expect((await server?.api(token, 'user'))?.statusCode).toBe(400);

    // The reset happens while the driver is disabled and must not lift that: the new password is
    // refused at first and works only after `enable`. The first password stays refused even then,
    // since enabling restores the latest hash and not the one from before the reset.
    passwords.push('second-password');
    await admin('driver', 'reset-password', NIF);
    expect(await signIn(NIF, 'second-password')).not.toBe(200);
    await admin('driver', 'enable', NIF);
    expect(await signIn(NIF, PASSWORD)).not.toBe(200);
    expect(await signIn(NIF, 'second-password')).toBe(200);

    // Clears the messages of the earlier commands, so that the comparison sees the list alone.
    lines = [];
    await admin('driver', 'list');
    expect(lines).toEqual([`${NIF}\tenabled\tAna Ruiz`]);
    // Ten real password hashes, a disabled driver's sign-in included: seconds on a busy machine.
  }, 20_000);

  // Each row holds a label, the arguments, the passwords waiting in the queue and the expected
  // message. The `--password` row is refused by the argument parser as an unknown option, and
  // `runAdmin` turns that failure into an AdminError.
  it.each<[string, string[], string[], RegExp]>([
    [
      'a password given as an argument',
      ['driver', 'add', NIF, '--password', PASSWORD],
      [PASSWORD],
      /--password/,
    ],
    ['a short password', ['driver', 'add', NIF], ['short'], /at least 8/],
    ['a NIF that is none', ['driver', 'add', 'x y'], [PASSWORD], /Not a NIF/],
    ['an unknown driver', ['driver', 'disable', '99999999R'], [], /No driver 99999999R/],
    ['an unknown command', ['drivers', 'add'], [], /Unknown command/],
  ])('refuses %s and adds nobody', async (_case, args, typed, message) => {
    passwords.push(...typed);
    await expect(admin(...args)).rejects.toThrow(message);
    // The command runs a second time to check the error's class, although the queue was filled
    // once. For the short password this second run gets the fallback of `readPassword`, which must
    // be refused with an AdminError as well.
    await expect(admin(...args)).rejects.toBeInstanceOf(AdminError);
    lines = [];
    await admin('driver', 'list');
    // The list prints one line per driver, so no lines means that no driver was stored.
    expect(lines).toEqual([]);
  });

  it('refuses a driver who is already there', async () => {
    // The second password is never taken: the command looks the NIF up before it asks for one.
    passwords.push(PASSWORD, PASSWORD);
    await admin('driver', 'add', NIF);
    await expect(admin('driver', 'add', NIF)).rejects.toThrow(/already there/);
  });
});

describe('imports', () => {
  // The rows cover the CSV quoting rules: a comma inside a quoted field, doubled quotes standing
  // for one quote, and empty fields for address and telephone.
  const CENTRES_CSV = [
    'id,name,town,city,address,tfn,lat,lng,gpsrad',
    '7,Centro Norte,Alcobendas,Madrid,"Calle Uno, 3",+34 910 000 000,40.5401234,-3.6412345,600',
    '8,"Centro ""Sur""",Pinto,Madrid,,,40.2401,-3.6998,900',
  ].join('\n');

  it('adds centres from a CSV file, then updates them by id from a JSON file', async () => {
    files['centres.csv'] = CENTRES_CSV;
    await admin('import', 'centres', 'centres.csv');
    // Only centre 8 is in the second file. Centre 7 must keep its values, while 8 takes the new
    // name and a radius of 1000 instead of 900.
    files['centres.json'] = JSON.stringify([
      { id: 8, name: 'Centro Pinto', town: 'Pinto', city: 'Madrid', lat: 40.25, lng: -3.7, gpsrad: 1000 },
    ]);
    await admin('import', 'centres', 'centres.json');
    expect(lines).toEqual(['Imported 2 centres', 'Imported 1 centres']);

    passwords.push(PASSWORD);
    await admin('driver', 'add', NIF);
    const token = await (await production()).login(NIF, PASSWORD);
    const centres = (await server?.api(token, 'clogistic'))?.json<Centre[]>() ?? [];
    expect(centres.map((centre) => [centre.id, centre.name, centre.address, centre.gpsrad])).toEqual([
      [7, 'Centro Norte', 'Calle Uno, 3', 600],
      [8, 'Centro Pinto', '', 1000],
    ]);
    // Coordinates keep every digit, in a text the app reads.
    expect(parseGpsPos(centres[0]?.gpspos ?? '')).toEqual({ lat: 40.5401234, lng: -3.6412345 });
  });

  it.each<[string, string, string, string[]]>([
    [
      'values out of range and missing, each line told',
      'centres.csv',
      'id,name,town,city,address,tfn,lat,lng,gpsrad\n1,A,T,C,,,40,-3,500\n2,B,T,C,,,95,-3,500\n3,,T,C,,,40,-3,0\n',
      ['line 3: lat must be a number from -90 to 90', 'line 4: name must be a text'],
    ],
    [
      'a record with too few fields',
      'agencies.csv',
      'id,name\n1,Transportes A\n2\n',
      ['line 3: 1 fields where the header names 2'],
    ],
    [
      'a quoted field over several lines counts its lines',
      'agencies.csv',
      'id,name\n1,"Dos\nlíneas"\nx,Tres\n',
      ['line 4: id must be a number from 1 to 2147483647'],
    ],
    [
      'a JSON entry, by the line it starts on',
      'agencies.json',
      '[\n  {"id": 1, "name": "A"},\n  {\n    "id": 2,\n    "name": ""\n  }\n]',
      ['line 3: name must be a text'],
    ],
    [
      'an id given twice',
      'agencies.json',
      '[{"id": 4, "name": "A"},\n{"id": 4, "name": "B"}]',
      ['line 2: id 4 is already given on line 1'],
    ],
    [
      'an unknown field',
      'agencies.json',
      '[{"id": 1, "name": "A", "colour": "red"}]',
      ['line 1: unknown field colour'],
    ],
    ['JSON that is not an array', 'agencies.json', '{"id": 1}', ['the file must hold a JSON array']],
    ['broken JSON', 'agencies.json', '[{"id": 1,]', ['not valid JSON']],
    ['a file of another kind', 'agencies.txt', 'id,name', ['must end in .json or .csv']],
  ])('refuses %s and imports nothing', async (_case, file, text, problems) => {
    files[file] = text;
    const kind = file.startsWith('centres') ? 'centres' : 'agencies';
    // Catching turns the rejection into a value, so several fragments can be looked for in one
    // message. If the import succeeded, the value would be undefined and the class check below
    // would fail.
    const error = await admin('import', kind, file).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    const message = (error as Error).message;
    for (const problem of problems) expect(message).toContain(problem);
    const table = kind === 'centres' ? 'centres' : 'agencies';
    // The table must be empty even where some lines were right, such as centre 1 in the first row:
    // one bad line stops the whole import.
    expect(await db.q.selectFrom(table).select('id').execute()).toEqual([]);
  });
});

describe('transports and routes', () => {
  // Sets up what a transport refers to: the driver, centre 1 and agency 1. It has to run before
  // `addTransport`, which names that driver and centre.
  async function withDriverAndCentre(): Promise<void> {
    passwords.push(PASSWORD);
    await admin('driver', 'add', NIF);
    files['centres.json'] = JSON.stringify([
      { id: 1, name: 'Salida', town: 'Coslada', city: 'Madrid', lat: 40.42, lng: -3.56, gpsrad: 500 },
    ]);
    files['agencies.csv'] = 'id,name\n1,Transportes Uno\n';
    await admin('import', 'centres', 'centres.json');
    await admin('import', 'agencies', 'agencies.csv');
  }

  /** Adds a transport of the driver at the centre on 24 December; resolves with its id. */
  async function addTransport(operation: string, ...more: string[]): Promise<number> {
    await admin(
      'transport',
      'add',
      '--driver',
      NIF,
      '--operation',
      operation,
      '--centre',
      '1',
      '--date',
      '2026-12-24',
      ...more,
    );
    // The id is taken from the last line printed, so nothing else may print in between. A line
    // that does not match gives NaN here, and the failure then shows in the assertions that use
    // the id.
    return Number(/Added transport (\d+)/.exec(lines.at(-1) ?? '')?.[1]);
  }

  // The second stop leaves its address, outer radius and planned exit empty; the missing exit is
  // expected to reach the app as null.
  const STOPS_CSV = [
    'name,address,lat,lng,gpsrad,gpsradout,arrivalplandt,exitplandt',
    'Tienda Uno,Calle Mayor 1,40.41,-3.70,150,250,2026-12-24 10:00:00,2026-12-24 10:30:00',
    'Tienda Dos,,40.45,-3.68,200,,2026-12-24 11:00:00,',
  ].join('\n');

  it("an expedition with its route reaches the driver's destinations, in route order", async () => {
    await withDriverAndCentre();
    const id = await addTransport('E', '--agency', '1', '--with-document');
    files['stops.csv'] = STOPS_CSV;
    await admin('route', 'set', String(id), 'stops.csv');

    const token = await (await production()).login(NIF, PASSWORD);
    const route = (await server?.api(token, `destinations/${id}`))?.json<Destination[]>() ?? [];
    // The departure centre comes first with its own radius of 500. Its times are null because this
    // transport was added without `--centre-arrival` and `--centre-exit`.
    expect(
      route.map((entry) => [entry.destination_name, entry.gpsrad, entry.arrivalplandt, entry.exitplandt]),
    ).toEqual([
      ['Salida', 500, null, null],
      ['Tienda Uno', 150, '2026-12-24 10:00:00', '2026-12-24 10:30:00'],
      ['Tienda Dos', 200, '2026-12-24 11:00:00', null],
    ]);
    expect(route[0]?.id).toBe(id);
    // No stop carries its expedition's id, which is the route's first entry.
    expect(route.slice(1).every((entry) => Number(entry.id) !== id)).toBe(true);
    // The transport was added with `--with-document`, yet the stop reports 0: the option does not
    // carry over to the stops.
    expect(route[1]?.hasdocument).toBe(0);

    // Set again: the new stops replace the old ones.
    files['one.json'] = JSON.stringify([{ name: 'Solo', lat: 40.4, lng: -3.6, gpsrad: 100 }]);
    await admin('route', 'set', String(id), 'one.json');
    expect(
      ((await server?.api(token, `destinations/${id}`))?.json<Destination[]>() ?? []).map(
        (e) => e.destination_name,
      ),
    ).toEqual(['Salida', 'Solo']);

    // Once a stop has a registered time, the route stays as it is.
    await db.q
      .updateTable('expedition_stops')
      .set({ arrivaldt: '2026-12-24 10:02:00' })
      .where('transport_id', '=', id)
      .execute();
    await expect(admin('route', 'set', String(id), 'stops.csv')).rejects.toThrow(/has begun/);
  });

  // The arguments of each row follow a valid `--driver`, so the value named in the label is the
  // one thing that can be refused.
  it.each<[string, string[], RegExp]>([
    ['an unknown centre', ['--operation', 'R', '--centre', '9', '--date', '2026-12-24'], /No centre 9/],
    [
      'an unknown agency',
      ['--operation', 'R', '--centre', '1', '--date', '2026-12-24', '--agency', '5'],
      /No agency 5/,
    ],
    ['an impossible date', ['--operation', 'D', '--centre', '1', '--date', '2026-02-30'], /yyyy-mm-dd/],
    ['another operation', ['--operation', 'X', '--centre', '1', '--date', '2026-12-24'], /R, D or E/],
  ])('refuses a transport with %s', async (_case, args, message) => {
    await withDriverAndCentre();
    await expect(admin('transport', 'add', '--driver', NIF, ...args)).rejects.toThrow(message);
    expect(await db.q.selectFrom('transports').select('id').execute()).toEqual([]);
  });

  // Follows one reception from the command line to the arrival validation. Two orders are attached
  // with `order add`, while the third is only announced for centre 1 and operation R, and the
  // driver adds it later through the app. Validation must then return an empty list of errors for
  // all three.
  it('a reception set up from the command line is active, asks its agreements and validates clean', async () => {
    await withDriverAndCentre();
    files['gdpr.html'] = '<p>Datos</p>';
    // Only `--gdpr` is given, so the check below must report data protection as required and risk
    // prevention as not.
    await admin('centre', 'agreements', '1', '--gdpr', 'gdpr.html');
    const id = await addTransport('R', '--active');
    await admin('order', 'add', String(id), '400000001', '400000002');
    await admin('order', 'announce', '1', 'R', '400000003');

    const backend = await production();
    const token = await backend.login(NIF, PASSWORD);
    const active = (await backend.api(token, 'transport?active=1')).json<{ id: number }[]>();
    expect(active.map((t) => t.id)).toEqual([id]);
    expect((await backend.api(token, 'gprd/1/check')).json()).toMatchObject({
      result: false,
      gdprrequired: true,
      rpqrequired: false,
    });
    expect((await backend.app.inject({ url: '/app/api/v2/1/gprd.html' })).body).toBe('<p>Datos</p>');
    // An order the driver adds in the app was announced too.
    expect(
      (
        await backend.send(token, 'POST', `transport/${id}/order`, {
          ordercode: '400000003',
          operation: 'R',
        })
      ).statusCode,
    ).toBe(200);
    const validated = await backend.send(token, 'POST', `validation/${id}`, { operation: 'R' });
    expect(validated.statusCode).toBe(200);
    expect(validated.json()).toEqual([]);

    // With neither option given, the centre asks for nothing any more. The same check turns to
    // true although the driver accepted no document in between.
    await admin('centre', 'agreements', '1');
    expect((await backend.api(token, 'gprd/1/check')).json()).toMatchObject({
      result: true,
      gdprrequired: false,
    });
  });

  // Times with an offset are converted to the backend's local time, and times without one are kept
  // as written. The centre's exit of 09:00 at +01:00 is the instant 08:00Z, and the stop's arrival
  // of 10:00 at +01:00 is 09:00Z, while its exit of 10:30 carries no zone and comes back
  // unchanged.
  it('takes planned times with a stated zone, for the stops and the departure centre', async () => {
    await withDriverAndCentre();
    const id = await addTransport(
      'E',
      '--centre-arrival',
      '2026-12-24T07:30:00Z',
      '--centre-exit',
      '2026-12-24 09:00:00+01:00',
    );
    files['stops.csv'] = [
      'name,lat,lng,gpsrad,arrivalplandt,exitplandt',
      'Tienda,40.41,-3.70,150,2026-12-24T10:00:00+01:00,2026-12-24 10:30:00',
    ].join('\n');
    await admin('route', 'set', String(id), 'stops.csv');
    const token = await (await production()).login(NIF, PASSWORD);
    const route = (await server?.api(token, `destinations/${id}`))?.json<Destination[]>() ?? [];
    // Expected values go through the same conversion to local time, so the test does not depend on
    // the time zone of the machine it runs on.
    const local = (iso: string) => localDateTime(Date.parse(iso));
    expect(route.map((entry) => [entry.arrivalplandt, entry.exitplandt])).toEqual([
      [local('2026-12-24T07:30:00Z'), local('2026-12-24T08:00:00Z')],
      [local('2026-12-24T09:00:00Z'), '2026-12-24 10:30:00'],
    ]);
  });

  // EXPEDITION and RECEPTION are placeholders. The table is built before any test runs, when the
  // transports have no ids yet, so the body replaces them with the ids it has just created.
  it.each<[string, string[], RegExp]>([
    ['orders for an expedition', ['order', 'add', 'EXPEDITION', '400000001'], /is an expedition/],
    ['an order code that is none', ['order', 'add', 'RECEPTION', '4000'], /9 digits/],
    ['an announcement without its operation', ['order', 'announce', '1', '400000001'], /R or D/],
    [
      'a departure time for a reception',
      [
        'transport',
        'add',
        '--driver',
        NIF,
        '--operation',
        'R',
        '--centre',
        '1',
        '--date',
        '2026-12-24',
        '--centre-exit',
        '2026-12-24 08:00:00',
      ],
      /Only an expedition/,
    ],
    [
      'a time without its zone nor seconds',
      [
        'transport',
        'add',
        '--driver',
        NIF,
        '--operation',
        'E',
        '--centre',
        '1',
        '--date',
        '2026-12-24',
        '--centre-exit',
        '2026-12-24T08:00',
      ],
      /--centre-exit as/,
    ],
    ['agreements for an unknown centre', ['centre', 'agreements', '9'], /No centre 9/],
  ])('refuses %s', async (_case, args, message) => {
    await withDriverAndCentre();
    const expedition = await addTransport('E');
    const reception = await addTransport('R');
    const given = args.map((arg) =>
      arg === 'EXPEDITION' ? String(expedition) : arg === 'RECEPTION' ? String(reception) : arg,
    );
    await expect(admin(...given)).rejects.toThrow(message);
    expect(await db.q.selectFrom('orders').select('id').execute()).toEqual([]);
    expect(await db.q.selectFrom('announced_orders').select('ordercode').execute()).toEqual([]);
    // Two transports are the ones created above, so a refused `transport add` must not have left a
    // third.
    expect(await db.q.selectFrom('transports').select('id').execute()).toHaveLength(2);
  });

  it('tells a CSV file without its header line that its first line names the fields', async () => {
    await withDriverAndCentre();
    const id = await addTransport('E');
    // The first line is a stop with eight values, as many as there are fields, so counting columns
    // alone would not reveal the missing header. The refusal has to list the field names.
    files['stops.csv'] = 'Tienda,,40.41,-3.70,20,600,,\nOtra,,40.42,-3.71,20,600,,\n';
    await expect(admin('route', 'set', String(id), 'stops.csv')).rejects.toThrow(
      /line 1 must be the header line, naming the fields: name,address,lat,lng,gpsrad,gpsradout,arrivalplandt,exitplandt/,
    );
  });
  // Both kinds are listed with their centre's id. `route set` answers that there is no such
  // expedition, although a transport with that id exists, because its operation is not E.
  it.each<[string, 'R' | 'D']>([
    ['a reception', 'R'],
    ['a return', 'D'],
  ])("%s appears in the driver's list and takes no route", async (_case, operation) => {
    await withDriverAndCentre();
    const id = await addTransport(operation);
    const token = await (await production()).login(NIF, PASSWORD);
    const list = (await server?.api(token, 'transport'))?.json<
      { id: number; operation: string; clogistic_id: number }[]
    >();
    expect(list?.map((t) => [t.id, t.operation, t.clogistic_id])).toEqual([[id, operation, 1]]);
    files['stops.csv'] = STOPS_CSV;
    await expect(admin('route', 'set', String(id), 'stops.csv')).rejects.toThrow(`No expedition ${id}`);
  });
});

describe('dispatchers', () => {
  // Signs in at the dispatch console, which has its own address and payload names, separate from
  // the driver sign-in in `signIn`.
  const consoleSignIn = async (login: string, password: string) =>
    (
      await (
        await production()
      ).app.inject({
        method: 'POST',
        url: '/dispatch/api/session',
        payload: { login, password },
      })
    ).statusCode;

  it('adds, lists, resets and disables console accounts, which never sign in as drivers', async () => {
    passwords.push(PASSWORD);
    // The login is given in mixed case and confirmed in lower case, the form in which it is stored
    // and compared. The second `add` therefore meets the same account, and is refused before a
    // password is asked for.
    await admin('dispatchers', 'add', 'Marta.Office', '--name', 'Marta');
    expect(lines.at(-1)).toBe('Added dispatcher marta.office');
    await expect(admin('dispatchers', 'add', 'marta.office')).rejects.toThrow('already there');
    expect(await consoleSignIn('marta.office', PASSWORD)).toBe(200);
    expect(await signIn('marta.office', PASSWORD)).toBe(401);

    passwords.push('second-password');
    await admin('dispatchers', 'reset-password', 'marta.office');
    expect(await consoleSignIn('marta.office', PASSWORD)).toBe(401);
    expect(await consoleSignIn('marta.office', 'second-password')).toBe(200);

    await admin('dispatchers', 'disable', 'marta.office');
    expect(await consoleSignIn('marta.office', 'second-password')).toBe(401);
    await admin('dispatchers', 'list');
    // The last column is the creation time, which depends on the clock, so only the shape of its
    // date is checked.
    expect(lines.at(-1)).toMatch(/^marta\.office\tdisabled\tMarta\t\d{4}-\d{2}-\d{2} /);
  });

  // The first login is under the three-character minimum; the second is a single argument
  // containing spaces. The password pushed in the body may stay unread, as the queue is renewed
  // before each test.
  it.each([
    [['dispatchers', 'add', 'x'], 'Not a login'],
    [['dispatchers', 'add', 'a b c'], 'Not a login'],
    [['dispatchers', 'disable', 'nobody'], 'No dispatcher nobody'],
    [['dispatchers', 'rename'], 'Unknown dispatchers command'],
  ])('refuses %j', async (args, message) => {
    passwords.push(PASSWORD);
    await expect(admin(...args)).rejects.toThrow(message);
  });

  it('ends the sessions of a disabled account', async () => {
    passwords.push(PASSWORD);
    await admin('dispatchers', 'add', 'ops');
    const app = (await production()).app;
    const opened = await app.inject({
      method: 'POST',
      url: '/dispatch/api/session',
      payload: { login: 'ops', password: PASSWORD },
    });
    // Keeps only the name and value of the session cookie, the part before the first semicolon.
    // The attributes after it are meant for the browser and are not sent back.
    const cookie = String(opened.headers['set-cookie']).split(';', 1)[0] ?? '';
    const me = () => app.inject({ method: 'GET', url: '/dispatch/api/session', headers: { cookie } });
    expect((await me()).statusCode).toBe(200);
    await admin('dispatchers', 'disable', 'ops');
    // The same cookie worked just before, so disabling has to end sessions that are already open
    // and not merely refuse new sign-ins.
    expect((await me()).statusCode).toBe(401);
  });
});
