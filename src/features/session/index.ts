/**
 * The session feature: its screens are the page's own (index.html), wired by the app at start-up,
 * so the later screens' chunk gathers nothing of it. No other feature uses it.
 */
import type { Feature } from '../../shared/feature';

export const session: Feature = { name: 'session' };
