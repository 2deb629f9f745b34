import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { API_BASE } from '../../backend/app';
import { auditFleet, type DrillLine, drive, ledgerFigures, startFleet, Tally } from './kit';

const TRUCKS = 21;
const SLOW = 300;
const REQUEST_TIMEOUT_SECONDS = 6;
const LOAD_MS = 10_000;

/**
 * One driver's token opens 300 uploads and sends their bodies a byte at a time: the other
 * drivers' uploads are all stored meanwhile, and the slow ones are closed at the request time-out.
 */
export async function slowBodies(): Promise<DrillLine> {
  const fleet = await startFleet({
    engine: 'sqlite',
    workers: 1,
    trucks: TRUCKS,
    // Room for every other truck's upload, all from loopback as the slow ones: only the slow
    // ones could take it.
    env: {
      REQUEST_TIMEOUT_SECONDS: String(REQUEST_TIMEOUT_SECONDS),
      MAX_INGESTS_SQLITE: '32',
      MAX_INGESTS_PER_ADDRESS: '32',
    },
  });
  const sockets: Socket[] = [];
  try {
    const [hostile, ...others] = fleet.trucks;
    if (hostile === undefined) throw new Error('no trucks');
    const body = JSON.stringify({ transportId: hostile.transportId, location: [] });
    let closedByServer = 0;
    const started = performance.now();
    const closedAfter: number[] = [];
    for (let i = 0; i < SLOW; i += 1) {
      const socket = connect(Number(fleet.backend.origin.port), '127.0.0.1');
      socket.on('error', () => {});
      socket.on('close', () => {
        closedByServer += 1;
        closedAfter.push(performance.now() - started);
      });
      socket.on('data', () => {});
      socket.write(
        `POST ${API_BASE}/geotrack HTTP/1.1\r\nHost: drill\r\nAuthorization: Bearer ${hostile.token}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body) + 10_000}\r\n\r\n`,
      );
      sockets.push(socket);
    }
    const trickle = setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed) socket.write(' ');
    }, 500);
    const tally = new Tally();
    await drive(fleet, performance.now() + LOAD_MS, tally, { trucks: others });
    clearInterval(trickle);
    // The time-out counts from the request's start: every slow one is gone by then.
    await sleep(Math.max(0, REQUEST_TIMEOUT_SECONDS * 1000 + 2000 - (performance.now() - started)));
    const result = await auditFleet(fleet);
    const refused = Object.entries(tally.answers)
      .filter(([status]) => status !== '200')
      .reduce((sum, [, n]) => sum + n, 0);
    return {
      drill: 'slow-bodies',
      config: fleet.config,
      pass: refused === 0 && result.lost === 0 && result.duplicated === 0 && closedByServer === SLOW,
      ...ledgerFigures(result, tally),
      uploadP99Ms: tally.percentile(99),
      slowConnections: SLOW,
      slowClosedByServer: closedByServer,
      slowClosedAfterMs: Math.round(Math.max(0, ...closedAfter)),
    };
  } finally {
    for (const socket of sockets) socket.destroy();
    await fleet.close();
  }
}
