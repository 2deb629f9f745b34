import type { Migration } from '../migrate';
import { referenceData } from './001_reference_data';
import { driversAndTokens } from './002_drivers_and_tokens';

/** Every schema change, in order. Add new ones at the end; never edit one that has shipped. */
export const migrations: readonly Migration[] = [referenceData, driversAndTokens];
