import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const IONIC_VUE = require.resolve('@ionic/vue');
const IONIC_VUE_ENTRY = '/@ionic/vue/dist/index.js';
const DEFERRED = '\0ionic-deferred:';
const COMPONENT_MODULE = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;
const IONIC_VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

/** The elements @ionic/vue wraps with its generated component proxies. */
function proxiedElements(): Set<string> {
  const source = readFileSync(IONIC_VUE, 'utf8');
  return new Set([...source.matchAll(/defineContainer\('(ion-[a-z-]+)'/g)].map((match) => match[1] ?? ''));
}

const elementOf = (name: string): string =>
  name.replace(/[A-Z]/g, (letter, at: number) => (at > 0 ? '-' : '') + letter.toLowerCase());

/**
 * @ionic/vue imports the element of every component it wraps, so all of them would land in the
 * start-up chunk. Its imports of the wrapped elements become no-ops, and every module of the app
 * that imports a wrapper defines that element itself: each element then travels with the routes
 * that use it, and the ones nothing uses are left out.
 */
export function ionicPerRoute(): Plugin[] {
  const proxied = proxiedElements();
  const deferring: Plugin = {
    name: 'ionic-per-route:defer',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const element = COMPONENT_MODULE.exec(source)?.[1];
      if (!element || !proxied.has(element) || !importer?.endsWith(IONIC_VUE_ENTRY)) return null;
      return DEFERRED + element;
    },
    load(id) {
      return id.startsWith(DEFERRED) ? 'export const defineCustomElement = () => undefined;' : null;
    },
  };
  const defining: Plugin = {
    name: 'ionic-per-route:define',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\.(vue|ts)$/.test(id.split('?')[0] ?? ''))
        return null;
      const elements = new Set<string>();
      for (const match of code.matchAll(IONIC_VUE_IMPORT)) {
        for (const specifier of (match[1] ?? '').split(',')) {
          const name = specifier.trim().split(/\s+as\s+/)[0] ?? '';
          const element = /^Ion[A-Z]/.test(name) ? elementOf(name) : '';
          if (proxied.has(element)) elements.add(element);
        }
      }
      if (elements.size === 0) return null;
      const defines = [...elements].map((element, index) => {
        const local = `__defineIonicElement${index}`;
        return `\nimport { defineCustomElement as ${local} } from '@ionic/core/components/${element}.js';\n${local}();`;
      });
      // Appended, so the lines of the module keep their numbers; imports are hoisted anyway and the
      // elements are defined when the module runs, before anything of it renders.
      return { code: code + defines.join('') + '\n', map: null };
    },
  };
  return [deferring, defining];
}
