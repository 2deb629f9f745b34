/**
 * The order in which features may use one another: a feature imports only the index.ts of the
 * features listed before it, so that no two features lean on each other.
 */
export const FEATURE_ORDER: readonly string[] = [
  'validation',
  'centres',
  'suggestions',
  'profile',
  'agreements',
  'session',
  'main-menu',
  'expedition',
  'transports',
  'transport-editor',
];
