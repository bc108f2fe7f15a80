export const prospectTexts = {
  header: 'Mis Prospectos',
  nothingSelected: 'No se ha seleccionado ningún Prospecto',
  noContact: 'Contacto no disponible',
} as const;

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** "Av. Juárez 120 Guadalajara, Jalisco, México 44100" */
export function addressLine(prospect: DbRecord, state: DbRecord, country: DbRecord): string {
  const { street, number, municipality, postalCode } = prospect;
  return (
    `${text(street)} ${text(number)} ${text(municipality)}, ` +
    `${text(state.description)}, ${text(country.description)} ${text(postalCode)}`
  );
}

export function contactLine(contacts: readonly DbRecord[]): string {
  const first = contacts[0];
  return first ? `${text(first.name)} ${text(first.lastName)}` : prospectTexts.noContact;
}

export function shownText(value: unknown): string {
  return text(value);
}
import type { DbRecord } from '../../core/DbRecord';

/** The description of a catalogue record shown beside a record, or "" while none is chosen. */
export function descriptionOf(shown: unknown): string {
  return typeof shown === 'object' && shown !== null && 'description' in shown ? text(shown.description) : '';
}
