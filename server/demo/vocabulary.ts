/** Words the demo records are made of: Spanish names with accents, and a few awkward characters. */
export const firstNames = [
  'José',
  'María',
  'Begoña',
  'Íñigo',
  'Ramón',
  'Sofía',
  'Jesús',
  'Verónica',
  'Andrés',
  'Inés',
  'Raúl',
  'Mónica',
  'Héctor',
  'Lucía',
  'Adrián',
  'Rocío',
  'Nicolás',
  'Ángela',
  'Julián',
  'Dolores',
  'Martín',
  'Natalia',
  'Óscar',
  'Guadalupe',
] as const;

/**
 * Two entries carry an apostrophe, so quoting is exercised by ordinary people's names too.
 * asciiWord drops it: "O'Connor" becomes 'oconnor'.
 */
export const lastNames = [
  'García',
  'Hernández',
  'Martínez',
  'López',
  'González',
  'Pérez',
  'Rodríguez',
  'Sánchez',
  'Ramírez',
  'Cruz',
  'Gómez',
  'Díaz',
  'Núñez',
  'Ibáñez',
  'Muñoz',
  "O'Connor",
  "D'Alessandro",
  'Peña',
  'Fernández',
  'Vázquez',
  'Jiménez',
  'Ordóñez',
] as const;

export const companyKinds = [
  'Pinturas',
  'Ferretería',
  'Materiales',
  'Acabados',
  'Recubrimientos',
  'Distribuidora',
  'Comercializadora',
  'Tlapalería',
  'Grupo',
  'Constructora',
] as const;

/**
 * Entries such as 'del Bajío' and 'del Sureste' start in lower case and read as a name only after
 * another word, for example 'Ferretería del Bajío'.
 */
export const companyNames = [
  'del Bajío',
  'La Económica',
  'San José',
  'El Águila',
  'Hermanos Núñez',
  'Peñasco',
  'del Sureste',
  'Montaña Azul',
  'La Güera',
  "O'Higgins",
  'Don Ramón',
  'Árbol Dorado',
  'Los Ángeles',
  'Santa Lucía',
] as const;

export const companyForms = ['S.A. de C.V.', 'S. de R.L. de C.V.', '', ''] as const;

/** Names that have broken naive code before: quotes, apostrophes and percent signs. */
export const awkwardCompanyNames = [
  'Pinturas "La Paloma" S.A. de C.V.',
  'Materiales 100% Construcción',
  "Ferretería D'Ángelo",
  'Acabados 50% Más & Cía.',
  'Tlapalería "El Güero" de O\'Brien',
] as const;

/**
 * A location whose fields belong together: the state and postal code make sense only within the
 * entry's own country, so a record should take all four from one entry rather than mix them.
 */
export interface Place {
  countryId: string;
  /**
   * Not unique without the country: in the Panama entry both the state and the country are 'PA'.
   */
  stateId: string;
  city: string;
  /**
   * Kept as text because a number would lose leading zeros: '06000' would turn into 6000. The
   * length varies by country, as '0801' has four digits.
   */
  postalCode: string;
}

/**
 * Every entry here is in Mexico; the other countries are kept apart in foreignPlaces. A new entry
 * needs a countryId that exists in the Countries catalogue.
 */
export const places: readonly Place[] = [
  { countryId: 'MX', stateId: 'JAL', city: 'Guadalajara', postalCode: '44100' },
  { countryId: 'MX', stateId: 'NL', city: 'Monterrey', postalCode: '64000' },
  { countryId: 'MX', stateId: 'CMX', city: 'Ciudad de México', postalCode: '06000' },
  { countryId: 'MX', stateId: 'YUC', city: 'Mérida', postalCode: '97000' },
  { countryId: 'MX', stateId: 'QRO', city: 'Querétaro', postalCode: '76000' },
  { countryId: 'MX', stateId: 'PUE', city: 'Puebla', postalCode: '72000' },
  { countryId: 'MX', stateId: 'AGS', city: 'Aguascalientes', postalCode: '20000' },
  { countryId: 'MX', stateId: 'MEX', city: 'Toluca', postalCode: '50000' },
];

/** Places abroad, used for prospects and their contacts. */
export const foreignPlaces: readonly Place[] = [
  { countryId: 'US', stateId: 'TX', city: 'Houston', postalCode: '77001' },
  { countryId: 'CR', stateId: 'SJ', city: 'San José', postalCode: '10101' },
  { countryId: 'BR', stateId: 'SP', city: 'São Paulo', postalCode: '01000' },
  { countryId: 'PA', stateId: 'PA', city: 'Ciudad de Panamá', postalCode: '0801' },
];

export const streets = [
  'Av. Juárez',
  'Calle Hidalgo',
  'Blvd. Díaz Ordaz',
  'Av. Revolución',
  'Calle Niños Héroes',
  'Av. López Mateos',
  'Calle 5 de Mayo',
  'Periférico Sur',
  'Calzada Independencia',
  'Av. Constitución',
] as const;

/**
 * Pairs of a job title and the department it belongs to, so picking one entry keeps the two
 * consistent.
 */
export const jobTitles = [
  ['Gerente de compras', 'Compras'],
  ['Encargado de almacén', 'Almacén'],
  ['Director general', 'Dirección'],
  ['Jefa de mantenimiento', 'Mantenimiento'],
  ['Contador', 'Finanzas'],
] as const;

/**
 * Triples of product code, description and unit. The unit must be an id from the UnitMeasurement
 * catalogue, as 'CUB', 'GAL', 'L', 'TN' and 'KG' are; otherwise the product would point to a unit
 * without a description.
 */
export const products = [
  ['MAT-1001', 'Vinílica Premium Blanco 19 L', 'CUB'],
  ['MAT-1002', 'Esmalte Alquidálico Rojo 4 L', 'GAL'],
  ['MAT-1003', 'Impermeabilizante Acrílico 5 años', 'CUB'],
  ['MAT-1004', 'Primario Epóxico Gris', 'L'],
  ['MAT-1005', 'Barniz Marino Brillante', 'L'],
  ['MAT-1006', 'Sellador 5x1 Transparente', 'CUB'],
  ['MAT-1007', 'Pintura Tráfico Amarillo', 'TN'],
  ['MAT-1008', 'Resina Acrílica Base Agua', 'KG'],
] as const;

/**
 * Two of these texts contain a line break and one a percent sign, so whatever stores or shows
 * notes has to cope with both.
 */
export const notes = [
  'Cliente atendido en mostrador.\nSe dejó muestrario de colores.',
  'Solicita visita técnica para revisar el área de aplicación.',
  'Pago parcial; el resto la próxima semana.\nConfirmar con el contador.',
  'Interesado en la promoción del 15% en impermeabilizantes.',
  '',
] as const;

/** Plain ASCII for e-mail addresses built from names. */
export function asciiWord(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replacements
  // then remove the marks and whatever else is not an ASCII letter or digit. Normalizing has to
  // come first: 'Núñez' becomes 'nunez', but without it the accented letters would vanish whole
  // and leave 'nez'. Different names can give the same word ('Peña' and 'Pena'), and text without
  // such letters or digits gives an empty string, so callers cannot rely on a unique or non-empty
  // result.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase();
}
