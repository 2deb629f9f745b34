/*
 * Reads and updates the profile of the driver identified by the request. An update passes through
 * shape checks, then format checks, then a database lookup, and is saved after all of them have
 * passed, so a refused body changes nothing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isValidEmail, isValidPhone } from '../../src/wire/contact';
import { currentDriver } from '../auth/bearer';
import type { AppContext } from '../context';
import { invalidBody } from '../http/errors';
import { nullableIdField, objectBody, stringField } from '../http/validate';
import { type ProfileChange, readProfile, saveProfile } from '../repos/drivers';
import { exists } from '../repos/reference';

/**
 * Passed as the limit for the four text fields of an update.
 */
const MAX_TEXT = 200;

/** The signed-in driver's profile: read, and update of the fields the driver may change. */
export const userRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // A driver without a profile gets an object without `id`, which the app shows as an empty form.
  app.get('/user', async (request) => (await readProfile(ctx.db, currentDriver(request))) ?? {});

  app.put('/user', async (request) => {
    const driver = currentDriver(request);
    const fields = objectBody(request.body);
    // Picking the fields by name drops everything else in the body, so a nif or name sent along
    // never reaches the save.
    const profile: ProfileChange = {
      tfn: stringField(fields, 'tfn', MAX_TEXT),
      email: stringField(fields, 'email', MAX_TEXT),
      truckplate: stringField(fields, 'truckplate', MAX_TEXT),
      trailerplate: stringField(fields, 'trailerplate', MAX_TEXT),
      vehiclekind_id: nullableIdField(fields, 'vehiclekind_id'),
    };
    if (!isValidPhone(profile.tfn))
      throw invalidBody('tfn must be digits and spaces, with an optional leading +');
    if (!isValidEmail(profile.email)) throw invalidBody('email must have one @ with text on both sides');
    // Null means no vehicle kind and skips the lookup. An id such as 99 has a valid form, so the
    // table has to decide whether it exists.
    if (profile.vehiclekind_id !== null && !(await exists(ctx.db, 'vehicle_kinds', profile.vehiclekind_id))) {
      throw invalidBody(`vehiclekind_id ${profile.vehiclekind_id} is not a known vehicle kind`);
    }
    await saveProfile(ctx.db, driver, profile);
    return { ok: true };
  });
};
