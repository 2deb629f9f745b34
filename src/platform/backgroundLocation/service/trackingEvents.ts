import type { TrackRecord } from '../../../wire/records';
import type { TrackingHandlers } from '../interface';
import { HandlerSet } from './handlers';
import { describeError, type ServiceLog } from './log';

/** The service's events to its handlers: a handler that fails is logged and the others still hear. */
export class TrackingEvents {
  private readonly handlers: HandlerSet;

  constructor(private readonly log: ServiceLog) {
    this.handlers = new HandlerSet((event, error) =>
      log.write(`${event} handler failed: ${describeError(error)}`),
    );
  }

  on<K extends keyof TrackingHandlers>(event: K, handler: TrackingHandlers[K]): void {
    this.handlers.add(event, handler);
  }

  clear(): void {
    this.handlers.clear();
  }

  emit<K extends keyof TrackingHandlers>(event: K, ...args: Parameters<TrackingHandlers[K]>): void {
    this.handlers.emit(event, ...args);
  }

  /** What one write stored, once it is stored: a change of motion first, then each record in order. */
  announceWritten(written: TrackRecord[], motion: { changed: boolean; moving: boolean }): void {
    if (motion.changed) this.emit('motionChange', motion.moving);
    for (const record of written) {
      if (record.geofence && record.action) {
        this.log.write(`geofence ${record.action} ${record.geofence}`);
        this.emit('geofence', { identifier: record.geofence, action: record.action, record });
      } else {
        this.emit('location', record);
      }
    }
  }
}
