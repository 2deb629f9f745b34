import { type Outcome, request } from '../../shared/request/request';
import type { UserProfile, VehicleKind } from '../../wire/records';
import { UserProfileSchema, VehicleKindListSchema } from '../../wire/schemas';
import type { profileBody } from './profileScreen';

/** The vehicle kinds; the indicator stays up for the driver's record, which is asked for next. */
export function requestVehicleKinds(): Promise<Outcome<VehicleKind[]>> {
  return request({
    reply: VehicleKindListSchema,
    method: 'GET',
    base: 'api',
    path: 'vehiclekind',
    loading: 'keep',
  });
}

export function requestUserProfile(): Promise<Outcome<UserProfile>> {
  return request({
    reply: UserProfileSchema,
    method: 'GET',
    base: 'api',
    path: 'user',
    loading: 'spinner',
  });
}

/** The form, sent; the reply carries nothing the application reads. */
export function sendProfile(body: ReturnType<typeof profileBody>): Promise<Outcome<string>> {
  return request<string>({
    method: 'PUT',
    base: 'api',
    path: 'user',
    body,
    json: false,
    loading: 'spinner',
  });
}
