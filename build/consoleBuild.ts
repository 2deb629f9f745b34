import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

/**
 * Builds the dispatch console (vite.console.config.ts, its own entry and bundle) once the
 * driver app's build is written, so that one `vite build` gives the backend both. The app's
 * bundle shares nothing with it.
 */
export function consoleBuild(): Plugin {
  return {
    name: 'quenlor-console-build',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: resolve(import.meta.dirname, '../vite.console.config.ts'),
        logLevel: 'warn',
      });
    },
  };
}
