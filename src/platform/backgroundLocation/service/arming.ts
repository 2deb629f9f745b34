import type { TrackingConfig } from '../interface';
import { checkConfig, withoutSecrets } from './config';
import type { RunMode, TrackStore } from './store';

/**
 * What the service is set to do: the configuration in force and the run mode, both kept in the
 * store (the configuration without its secrets) so that a reloaded service can report and resume them.
 */
export class Arming {
  private inForce: TrackingConfig | null = null;
  /** The configuration kept from an earlier run, reported until ready() sets one. */
  private restored: Partial<TrackingConfig> | null = null;
  private runMode: RunMode = { started: false, scheduled: false };

  /** The configuration in force: set by ready(), until then none. */
  get config(): TrackingConfig | null {
    return this.inForce;
  }

  get mode(): RunMode {
    return this.runMode;
  }

  async restoreFrom(store: TrackStore): Promise<void> {
    this.restored = (await store.readMeta('config')) ?? null;
    this.runMode = (await store.readMeta('mode')) ?? this.runMode;
  }

  configured(): TrackingConfig {
    if (!this.inForce) throw new Error('The tracking service is not ready: call ready() first');
    return this.inForce;
  }

  /** Checks `next` (throwing a TypeError when the service cannot work with it), then puts it in force and keeps it. */
  async configure(next: TrackingConfig, store: () => Promise<TrackStore>): Promise<TrackStore> {
    checkConfig(next);
    const opened = await store();
    this.inForce = next;
    await opened.writeMeta('config', withoutSecrets(next));
    return opened;
  }

  async setMode(next: RunMode, store: () => Promise<TrackStore>): Promise<void> {
    const opened = await store();
    this.runMode = next;
    await opened.writeMeta('mode', next);
  }

  /** The configuration as it may be shown: the one in force, else the one kept, without secrets. */
  reported(): Partial<TrackingConfig> | null {
    return this.inForce ? withoutSecrets(this.inForce) : this.restored;
  }
}
