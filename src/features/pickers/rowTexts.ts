/**
 * The row texts of the account, prospect and contact pickers. Absent name parts are left out.
 *
 * Public API: `accountRowText`, `prospectRowText`, `contactRowText`.
 */

/** A row as read, or a record a form holds. */
type Row = Readonly<Record<string, unknown>>;

const present = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

const joined = (...parts: unknown[]): string =>
  parts
    .map(present)
    .filter((part) => part !== '')
    .join(' ');

/** "10023 - Pinturas del Norte". */
export function accountRowText(account: Row): string {
  const name = present(account.name);
  return name === '' ? present(account._id) : `${present(account._id)} - ${name}`;
}

/** A prospect's display name: "Ferretería Luna". */
export function prospectName(prospect: Row): string {
  return joined(prospect.name1, prospect.name2);
}

/** "700123 - Ferretería Luna", or only the names while the CRM has not taken the prospect. */
export function prospectRowText(prospect: Row): string {
  const names = prospectName(prospect);
  const crmId = present(prospect.crmId).trim();
  return crmId === '' ? names : `${crmId} - ${names}`;
}

/** "Ana Ruiz". */
export function contactRowText(contact: Row): string {
  return joined(contact.name, contact.lastName);
}
