import type { ContactRow, ProspectRow } from '../../db/schema';

export const prospectTexts = {
  header: 'Mis Prospectos',
  nothingSelected: 'No se ha seleccionado ningún Prospecto',
  noContact: 'Contacto no disponible',
} as const;

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** A catalogue record read for display, or {} when none was found. */
type Described = { readonly description?: unknown };

/** "Av. Juárez 120 Guadalajara, Jalisco, México 44100" */
export function addressLine(
  prospect: Pick<ProspectRow, 'street' | 'number' | 'municipality' | 'postalCode'>,
  state: Described,
  country: Described,
): string {
  const { street, number, municipality, postalCode } = prospect;
  return (
    `${text(street)} ${text(number)} ${text(municipality)}, ` +
    `${text(state.description)}, ${text(country.description)} ${text(postalCode)}`
  );
}

export function contactLine(contacts: readonly Pick<ContactRow, 'name' | 'lastName'>[]): string {
  const first = contacts[0];
  return first ? `${text(first.name)} ${text(first.lastName)}` : prospectTexts.noContact;
}

export function shownText(value: unknown): string {
  return text(value);
}

/** The description of a catalogue record shown beside a record, or "" while none is chosen. */
export function descriptionOf(shown: unknown): string {
  return typeof shown === 'object' && shown !== null && 'description' in shown ? text(shown.description) : '';
}
