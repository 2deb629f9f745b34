/**
 * The server's records as its JSON replies carry them. Ids and flags may arrive as numbers or
 * as their decimal text; compare them with `sameValue`.
 */
export type Id = number | string;
export type Flag = number | string | null | undefined;

export interface Transport {
  id: Id;
  operation: 'R' | 'D' | 'E';
  active?: Flag;
  closed?: Flag;
  hasreturns?: Flag;
  withdocument?: Flag;
  clogistic_id: Id;
  clogistic_name?: string;
  clogistic_town?: string;
  clogistic_address?: string;
  clogistic_city?: string;
  dealeddate?: string;
  agency_id?: Id | null;
  truckplate?: string;
  /** Added by the application to its copy of the active transport; never sent. */
  lat?: number;
  lng?: number;
  nextDestination?: unknown;
  orders?: Order[];
}

export interface Order {
  id?: Id;
  ordercode: string;
  operation: 'R' | 'D';
  validated?: Flag;
  dealeddatetime?: string | null;
  error_code?: string | null;
}

export interface Center {
  id: Id;
  name: string;
  town: string;
  city: string;
  address: string;
  tfn: string;
  gpspos: string;
  gpsrad: number;
}

export interface Agency {
  id: Id;
  name: string;
}

export interface VehicleKind {
  id: Id;
  name: string;
}

export interface UserProfile {
  id?: Id;
  name?: string;
  sname?: string;
  nif?: string;
  truckplate?: string;
  trailerplate?: string;
  tfn?: string;
  email?: string;
  vehiclekind_id?: Id | null;
}
