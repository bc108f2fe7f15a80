import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SRC = fileURLToPath(new URL('../src', import.meta.url));

/** The layers of src/, lowest first: a file may import its own layer and those below it. */
export const LAYERS = ['platform', 'core', 'db', 'sync', 'repositories', 'session', 'features', 'app'];

/**
 * Folders that are never part of the app: the reference server, the test support that wires the
 * app to it (the server fixture and the reliability harness, in `testing/`), journeys, benchmarks
 * and scripts. Named so the refusal says what was reached; anything else outside a layer is
 * refused as well.
 */
export const OUTSIDE_THE_APP = [
  'server',
  'testing',
  'src/reliability',
  'e2e',
  'bench',
  'scripts',
  'build',
  'eslint',
];

/** Layers a screen reaches only through the repositories and the session; of db, only its types. */
const HIDDEN_FROM = { features: ['db', 'sync'] };
const TYPES_ALLOWED = { features: ['db'] };

/** Specifier prefixes that name a file of this repository rather than a package. */
const ALIASES = { '@/': SRC, '~/': SRC, 'src/': SRC };

function typesOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

function layerOf(file) {
  const path = relative(SRC, file);
  if (path.startsWith('..')) return undefined;
  const top = path.split(sep)[0];
  return LAYERS.includes(top) ? top : undefined;
}

/** The file a specifier names inside the repository, or undefined for a package. */
function targetOf(specifier, importer) {
  if (specifier.startsWith('.')) return resolve(dirname(importer), specifier);
  if (specifier.startsWith('/')) return resolve(specifier);
  const alias = Object.keys(ALIASES).find((prefix) => specifier.startsWith(prefix));
  return alias && resolve(ALIASES[alias], specifier.slice(alias.length));
}

/** The repository folder a target outside every layer lies in, as the refusal names it. */
function outsideFolder(file) {
  const path = relative(ROOT, file).split(sep).join('/');
  if (path.startsWith('..')) return path;
  return OUTSIDE_THE_APP.find((folder) => path === folder || path.startsWith(`${folder}/`)) ?? path;
}

function refusal(from, to, node) {
  if (LAYERS.indexOf(to) > LAYERS.indexOf(from)) return 'upward';
  if (TYPES_ALLOWED[from]?.includes(to) && typesOnly(node)) return undefined;
  if (HIDDEN_FROM[from]?.includes(to)) return 'hidden';
  return undefined;
}

/** Imports between the folders of src/ point downward only, and never leave the layers. */
export const layerRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports between the layers of src/ point downward only and stay inside them' },
    messages: {
      upward: `src/{{from}} may not import src/{{to}}: layers import only downward (${LAYERS.join(' < ')}).`,
      hidden:
        'src/{{from}} may not import src/{{to}}: screens reach data through the repositories and the session.',
      outside: `src/{{from}} may not import {{to}}: the app imports only its layers (${LAYERS.join(', ')}) and packages.`,
    },
    schema: [],
  },
  create(context) {
    const from = layerOf(context.filename);
    if (!from) return {};
    function check(node) {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = targetOf(source.value, context.filename);
      if (!target) return;
      const to = layerOf(target);
      if (!to) {
        context.report({ node: source, messageId: 'outside', data: { from, to: outsideFolder(target) } });
        return;
      }
      const messageId = refusal(from, to, node);
      if (messageId) context.report({ node: source, messageId, data: { from, to } });
    }
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export const layersPlugin = { rules: { 'import-downward': layerRule } };
