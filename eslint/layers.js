import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

/** The layers of src/, lowest first: a file may import its own layer and those below it. */
export const LAYERS = ['platform', 'core', 'db', 'sync', 'repositories', 'session', 'features', 'app'];

/** Layers a screen reaches only through the repositories and the session; of db, only its types. */
const HIDDEN_FROM = { features: ['db', 'sync'] };
const TYPES_ALLOWED = { features: ['db'] };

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

function refusal(from, to, node) {
  if (LAYERS.indexOf(to) > LAYERS.indexOf(from)) return 'upward';
  if (TYPES_ALLOWED[from]?.includes(to) && typesOnly(node)) return undefined;
  if (HIDDEN_FROM[from]?.includes(to)) return 'hidden';
  return undefined;
}

/** Imports between the folders of src/ point downward only. */
export const layerRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports between the layers of src/ point downward only' },
    messages: {
      upward: `src/{{from}} may not import src/{{to}}: layers import only downward (${LAYERS.join(' < ')}).`,
      hidden:
        'src/{{from}} may not import src/{{to}}: screens reach data through the repositories and the session.',
    },
    schema: [],
  },
  create(context) {
    const from = layerOf(context.filename);
    if (!from) return {};
    function check(node) {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = layerOf(resolve(dirname(context.filename), source.value));
      const messageId = to && refusal(from, to, node);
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
