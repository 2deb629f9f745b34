import { agreements } from '../features/agreements';
import { centres } from '../features/centres';
import { deliveryRecords } from '../features/delivery-records';
import { expedition } from '../features/expedition';
import { mainMenu } from '../features/main-menu';
import { profile } from '../features/profile';
import { session } from '../features/session';
import { suggestions } from '../features/suggestions';
import { tracking } from '../features/tracking';
import { transportEditor } from '../features/transport-editor';
import { transports } from '../features/transports';
import { validation } from '../features/validation';
import type { Feature } from '../shared/feature';

/**
 * Every feature of the app, in page order: the later screens' chunk gathers their markup, texts,
 * screen actions and controls from this list. A new feature is its folder and one line here.
 */
export const FEATURES: readonly Feature[] = [
  session,
  mainMenu,
  profile,
  centres,
  transports,
  transportEditor,
  expedition,
  tracking,
  deliveryRecords,
  agreements,
  validation,
  suggestions,
];
