import { displayText } from '../shared/values';

/** The description of a looked-up record; empty when the look-up found nothing. */
export function description(record: { readonly description?: unknown } | undefined): string {
  return displayText(record?.description);
}

/** A contact's name and last name; empty when there is no contact. */
export function contactName(
  contact: { readonly name?: unknown; readonly lastName?: unknown } | undefined,
): string {
  return contact ? `${displayText(contact.name)} ${displayText(contact.lastName)}` : '';
}
