import type { FastifyPluginAsync } from 'fastify';
import { isValidEmail, isValidPhone } from '../../src/wire/contact';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import { invalidBody } from '../http/errors';
import { nullableIdField, objectBody, stringField } from '../http/validate';

interface ProfileRow {
  id: number;
  name: string;
  sname: string;
  nif: string;
  truckplate: string;
  trailerplate: string;
  tfn: string;
  email: string;
  vehiclekind_id: number | null;
}

const MAX_TEXT = 200;

/** The signed-in driver's profile: read, and update of the fields the driver may change. */
export const userRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const read = ctx.db.prepare<[number], ProfileRow>(
    `SELECT d.id, p.name, p.sname, d.nif, p.truckplate, p.trailerplate, p.tfn, p.email, p.vehiclekind_id
       FROM drivers d JOIN driver_profiles p ON p.driver_id = d.id
      WHERE d.id = ?`,
  );
  const kindExists = ctx.db.prepare<[number], number>('SELECT 1 FROM vehicle_kinds WHERE id = ?').pluck();
  const upsert = ctx.db.prepare(
    `INSERT INTO driver_profiles (driver_id, truckplate, trailerplate, tfn, email, vehiclekind_id)
     VALUES (@driver, @truckplate, @trailerplate, @tfn, @email, @vehiclekind_id)
     ON CONFLICT (driver_id) DO UPDATE SET
       truckplate = excluded.truckplate, trailerplate = excluded.trailerplate,
       tfn = excluded.tfn, email = excluded.email, vehiclekind_id = excluded.vehiclekind_id`,
  );

  // A driver without a profile gets an object without `id`, which the app shows as an empty form.
  app.get('/user', async (request) => read.get(currentDriver(request)) ?? {});

  app.put('/user', async (request) => {
    const driver = currentDriver(request);
    const fields = objectBody(request.body);
    const profile = {
      tfn: stringField(fields, 'tfn', MAX_TEXT),
      email: stringField(fields, 'email', MAX_TEXT),
      truckplate: stringField(fields, 'truckplate', MAX_TEXT),
      trailerplate: stringField(fields, 'trailerplate', MAX_TEXT),
      vehiclekind_id: nullableIdField(fields, 'vehiclekind_id'),
    };
    if (!isValidPhone(profile.tfn))
      throw invalidBody('tfn must be digits and spaces, with an optional leading +');
    if (!isValidEmail(profile.email)) throw invalidBody('email must have one @ with text on both sides');
    if (profile.vehiclekind_id !== null && kindExists.get(profile.vehiclekind_id) === undefined) {
      throw invalidBody(`vehiclekind_id ${profile.vehiclekind_id} is not a known vehicle kind`);
    }
    upsert.run({ driver, ...profile });
    return { ok: true };
  });
};
