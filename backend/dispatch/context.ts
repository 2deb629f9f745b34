import type { AppContext } from '../context';
import type { EventHub } from './eventHub';
import type { DispatcherSessions } from './sessions';

/** What the console's routes share, beside what every route has. */
export interface DispatchContext extends AppContext {
  sessions: DispatcherSessions;
  hub: EventHub;
}
