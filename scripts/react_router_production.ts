// A build plugin: react-router's package names only its development build, whose warnings run on every
// route match (the first page evaluates and runs them during start-up). The package also ships the same
// code with those warnings switched off; a build resolves the package to that one.
import fs from 'node:fs';
import type { Plugin } from 'vite';

const DEVELOPMENT_BUILD = /([\\/]react-router[\\/]dist[\\/])development([\\/])/;

export function reactRouterProduction(): Plugin {
  return {
    name: 'react-router-production',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== 'react-router') return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !DEVELOPMENT_BUILD.test(resolved.id)) {
        this.error(`react-router no longer resolves to its development build (${resolved?.id}).`);
      }
      const production = resolved.id.replace(DEVELOPMENT_BUILD, '$1production$2');
      if (!fs.existsSync(production))
        this.error(`react-router has no production build at ${production}.`);
      return { ...resolved, id: production };
    },
  };
}
