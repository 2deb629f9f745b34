/**
 * What each truck sent and had acknowledged, and the check of that against the stored rows.
 * Record uuids carry the run, the mode, the truck and the record's number, so that the stored
 * rows can be told apart and checked without keeping every uuid sent in memory.
 */

const HEX = /^([0-9a-f]{8})-([0-9a-f])([0-9a-f]{3})-4([0-9a-f]{3})-8([0-9a-f]{3})-([0-9a-f]{12})$/;

export const MAX_TRUCKS = 0x1000000;
export const MAX_MODES = 16;

const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0');

export interface RecordId {
  run: string;
  mode: number;
  truck: number;
  /** From 1, in the order the truck recorded them. */
  seq: number;
}

/** A version-4 shaped uuid that encodes the record's place in the run. */
export function recordUuid({ run, mode, truck, seq }: RecordId): string {
  if (!/^[0-9a-f]{8}$/.test(run)) throw new Error(`run must be 8 hex digits: ${run}`);
  if (mode < 0 || mode >= MAX_MODES || truck < 0 || truck >= MAX_TRUCKS || seq < 1) {
    throw new Error(`No uuid for mode ${mode}, truck ${truck}, record ${seq}`);
  }
  const t = hex(truck, 6);
  const s = hex(seq, 15);
  return `${run}-${hex(mode, 1)}${t.slice(0, 3)}-4${t.slice(3)}-8${s.slice(0, 3)}-${s.slice(3)}`;
}

/** Undefined for a uuid that no run made. */
export function readRecordUuid(uuid: string): RecordId | undefined {
  const m = HEX.exec(uuid);
  if (m === null) return undefined;
  const [, run = '', mode = '', truckHigh = '', truckLow = '', seqHigh = '', seqLow = ''] = m;
  return {
    run,
    mode: Number.parseInt(mode, 16),
    truck: Number.parseInt(`${truckHigh}${truckLow}`, 16),
    seq: Number.parseInt(`${seqHigh}${seqLow}`, 16),
  };
}

/**
 * One mode's account. A truck sends its records in order and resends a batch that failed before
 * anything newer, as the phone does, so what it had acknowledged is always its records 1 to n.
 */
export class Ledger {
  /** Highest record number each truck made. */
  readonly made: Uint32Array;
  /** Highest record number each truck had acknowledged. */
  readonly acknowledged: Uint32Array;

  constructor(
    readonly run: string,
    readonly mode: number,
    trucks: number,
  ) {
    this.made = new Uint32Array(trucks);
    this.acknowledged = new Uint32Array(trucks);
  }

  sent(): number {
    return this.made.reduce((sum, n) => sum + n, 0);
  }

  acknowledgedCount(): number {
    return this.acknowledged.reduce((sum, n) => sum + n, 0);
  }
}

export interface StoredRow {
  uuid: string;
  /** Rows stored under that uuid (more than one is a duplicate). */
  rows: number;
}

export interface Audit {
  /** Records the trucks made. */
  sent: number;
  /** Records in batches the server answered with success. */
  acknowledged: number;
  /** Distinct records of the mode found stored. */
  stored: number;
  /** Acknowledged but not stored: taken by the server and then lost. */
  lost: number;
  /** Rows beyond the first for one uuid. */
  duplicated: number;
  /** Made but never acknowledged (the truck would still hold them and send them again). */
  unacknowledged: number;
}

/** Checks the stored rows (each uuid of the run's mode with its row count) against the ledger. */
export function audit(ledger: Ledger, storedRows: Iterable<StoredRow>): Audit {
  let storedAcknowledged = 0;
  let stored = 0;
  let duplicated = 0;
  for (const row of storedRows) {
    const id = readRecordUuid(row.uuid);
    if (id === undefined || id.run !== ledger.run || id.mode !== ledger.mode) continue;
    const made = ledger.made[id.truck];
    if (made === undefined || id.seq > made) {
      throw new Error(`Stored record ${row.uuid} was never made by this run`);
    }
    stored += 1;
    duplicated += row.rows - 1;
    if (id.seq <= (ledger.acknowledged[id.truck] ?? 0)) storedAcknowledged += 1;
  }
  const sent = ledger.sent();
  const acknowledged = ledger.acknowledgedCount();
  return {
    sent,
    acknowledged,
    stored,
    lost: acknowledged - storedAcknowledged,
    duplicated,
    unacknowledged: sent - acknowledged,
  };
}
