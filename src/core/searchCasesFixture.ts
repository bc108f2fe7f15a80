/**
 * One set of names and one table of searches that every list, picker and database search is
 * checked against, so they all find and order alike. Test support only.
 */
export const NAMES = [
  'Zinc y Color',
  'Árbol de la Montaña',
  'Güera Pinturas',
  'Ñandú Acabados',
  'Nandu Hogar',
  "Pinturas O'Hara",
  '100% Esmaltes',
  'Barniz_Norte',
  'Éxito',
  'Óptica',
  'Úrsula',
] as const;

/** Every name, in the Spanish order: accents aside, ñ after n. */
export const IN_ORDER = [
  '100% Esmaltes',
  'Árbol de la Montaña',
  'Barniz_Norte',
  'Éxito',
  'Güera Pinturas',
  'Nandu Hogar',
  'Ñandú Acabados',
  'Óptica',
  "Pinturas O'Hara",
  'Úrsula',
  'Zinc y Color',
];

/** Search text, what it shows for; the names found, in order. */
export const SEARCHES: readonly (readonly [string, string, readonly string[]])[] = [
  ['no accent', 'arbol', ['Árbol de la Montaña']],
  ['capitals', 'ARBOL', ['Árbol de la Montaña']],
  ['the accent typed', 'árbol', ['Árbol de la Montaña']],
  ['n for ñ', 'montana', ['Árbol de la Montaña']],
  ['capitals with a diaeresis', 'GÜERA', ['Güera Pinturas']],
  ['u for ü', 'guera', ['Güera Pinturas']],
  ['n finds n and ñ', 'nandu', ['Nandu Hogar', 'Ñandú Acabados']],
  ['ñ finds ñ and n', 'ñandú', ['Nandu Hogar', 'Ñandú Acabados']],
  ['capital accented initials', 'OPTICA', ['Óptica']],
  ['accented initials', 'exito', ['Éxito']],
  ['an apostrophe', "o'hara", ["Pinturas O'Hara"]],
  ['a percent sign as text', '0%', ['100% Esmaltes']],
  ['no percent sign, no match', 'e%s', []],
  ['an underscore as text', 'z_n', ['Barniz_Norte']],
  ['no underscore, no match', 'a_n', []],
  ['several names', 'pinturas', ['Güera Pinturas', "Pinturas O'Hara"]],
];

/** The list under dividers: each letter as a reader sees it before its names. */
export const UNDER_DIVIDERS = [
  '[1]',
  '100% Esmaltes',
  '[A]',
  'Árbol de la Montaña',
  '[B]',
  'Barniz_Norte',
  '[E]',
  'Éxito',
  '[G]',
  'Güera Pinturas',
  '[N]',
  'Nandu Hogar',
  '[Ñ]',
  'Ñandú Acabados',
  '[O]',
  'Óptica',
  '[P]',
  "Pinturas O'Hara",
  '[U]',
  'Úrsula',
  '[Z]',
  'Zinc y Color',
];
