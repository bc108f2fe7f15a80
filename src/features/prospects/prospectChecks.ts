import type { DbRecord } from '../../core/DbRecord';

/**
 * The checks of the new-prospect form and of its contact sub-form, each an ordered list of
 * messages; an empty list lets the record be saved.
 *
 * Public API: `isMissing`, `isChosen`, `fieldMessage`, `postalCodeMessage`, `isValidEmail`,
 * `INVALID_EMAIL`, `prospectMessages`, `contactMessages`.
 */

/** Absent or the empty text; a text of blanks counts as filled. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A shown catalogue value counts as filled when it has an `_id`. */
export function isChosen(record: { readonly _id?: unknown } | undefined): boolean {
  return !!record && !isMissing(record._id);
}

/** `Favor de llenar el campo "Calle"` */
export function fieldMessage(name: string): string {
  return `Favor de llenar el campo "${name}"`;
}

export const INVALID_EMAIL = 'El correo ingresado no es válido';

const POSTAL_CODE = 'C. P.';
const POSTAL_CODE_LENGTHS: Readonly<Record<string, number>> = { MX: 5, CR: 5, US: 5, BR: 5, PA: 4 };

/** The length message for a filled postal code of a country with a fixed length; only the length counts. */
export function postalCodeMessage(countryId: unknown, postalCode: unknown): string | undefined {
  const length = typeof countryId === 'string' ? POSTAL_CODE_LENGTHS[countryId] : undefined;
  if (length === undefined || String(postalCode).trim().length === length) return undefined;
  return `El campo "${POSTAL_CODE}" debe conformarse por ${length} dígitos.`;
}

// A run of characters that are none of < > ( ) [ ] \ . , ; : @ " or white space.
const ATOM = '[^<>()\\[\\]\\\\.,;:@"\\s]+';
const LOCAL_PART = `(?:${ATOM}(?:\\.${ATOM})*|"[^]+")`;
const DOMAIN = `(?:${ATOM}\\.)+[^<>()\\[\\]\\\\.,;:@"\\s]{2,}`;
const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

export function isValidEmail(email: unknown): boolean {
  return typeof email === 'string' && EMAIL.test(email);
}

/** Field checks in the order the form lists them: [field, name in the message]. */
const REQUIRED_BEFORE_POSTAL_CODE: readonly [string, string][] = [
  ['name1', 'Nombre'],
  ['searchConcept1', 'Concepto de búsqueda'],
  ['street', 'Calle'],
  ['number', 'Número'],
];
const REQUIRED_AFTER_POSTAL_CODE: readonly [string, string][] = [
  ['municipality', 'Municipio'],
  ['countryId', 'País'],
  ['branchId', 'Sucursal'],
  ['stateId', 'Estado'],
  ['phoneNumber', 'Teléfono'],
  ['ext', 'Extensión'],
  ['email', 'Correo electrónico'],
  ['marketabilityId', 'Atributos de marketing'],
  ['clientSchemaId', 'Area de ventas'],
];

function missingFields(record: DbRecord, fields: readonly [string, string][]): string[] {
  return fields.filter(([field]) => isMissing(record[field])).map(([, name]) => fieldMessage(name));
}

/** Every message of one attempt to save the prospect, in the form's order. */
export function prospectMessages(prospect: DbRecord): string[] {
  const messages = missingFields(prospect, REQUIRED_BEFORE_POSTAL_CODE);
  if (isMissing(prospect.postalCode)) messages.push(fieldMessage(POSTAL_CODE));
  else {
    const length = postalCodeMessage(prospect.countryId, prospect.postalCode);
    if (length) messages.push(length);
  }
  messages.push(...missingFields(prospect, REQUIRED_AFTER_POSTAL_CODE));
  if (!isValidEmail(prospect.email)) messages.push(INVALID_EMAIL);
  return messages;
}

/** The checks of "Persona de contacto"; its names are not quoted, but the postal code's is. */
export function contactMessages(contact: DbRecord): string[] {
  const unquoted = (name: string) => `Favor de llenar el campo ${name}`;
  const messages: string[] = [];
  if (isMissing(contact.lastName)) messages.push(unquoted('Apellido'));
  if (isMissing(contact.street)) messages.push(unquoted('Calle'));
  if (isMissing(contact.number)) messages.push(unquoted('Número'));
  if (isMissing(contact.postalCode)) messages.push(fieldMessage(POSTAL_CODE));
  else if (!isMissing(contact.countryId)) {
    const length = postalCodeMessage(contact.countryId, contact.postalCode);
    if (length) messages.push(length);
  }
  if (isMissing(contact.countryId)) messages.push(unquoted('País'));
  if (isMissing(contact.stateId)) messages.push(unquoted('Estado'));
  if (!isValidEmail(contact.email)) messages.push(INVALID_EMAIL);
  return messages;
}
