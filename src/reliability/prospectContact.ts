/*
 * Fills the contact part of an open new-prospect form by driving its controller and the event bus,
 * then hands back a way to read what the device's database holds of it. The prospect's id is
 * needed only when the rows are looked up, so the result is a callback and not the rows
 * themselves. When there is nothing to choose from, or the form refuses the typed contact, the
 * callback answers an empty object and the caller has nothing to expect.
 */
import type { Random } from '../../server/demo/prng';
import { CONTACT_PICKER_KEY } from '../features/prospects/ProspectContactCtrl';
import type { NewProspectCtrl } from '../features/prospects/NewProspectCtrl';
import type { FieldValue, Link } from './ledger';
import { settle } from './settle';
import type { RunningApp } from './simulatedDevice';

/** The contact person of a new prospect: none, one typed in as new, or one chosen from the list. */
export type ContactChoice = 'none' | 'new' | 'existing';

/** What the stored prospect should have brought along: the new contact's row and the link. */
export interface ContactRows {
  /**
   * A key is absent when its row is not found; an existing contact yields only the link.
   */
  stored(prospectId: string): Promise<{ contact?: FieldValue; link?: Link }>;
}

const nothing: ContactRows = { stored: async () => ({}) };

/**
 * An empty result spends no random draw.
 */
async function anyId(app: RunningApp, random: Random, sql: string): Promise<string | undefined> {
  const found = await app.sql.run(sql);
  return found.length === 0 ? undefined : String(random.pick(found)._id);
}

/** "Persona de contacto" of the open new-prospect form, as `choice` says. */
export async function fillContact(
  app: RunningApp,
  form: NewProspectCtrl,
  random: Random,
  tag: string,
  choice: ContactChoice,
): Promise<ContactRows> {
  const { bus } = app.context;
  if (choice === 'existing') {
    const contactId = await anyId(app, random, 'SELECT _id FROM Contacts WHERE dirty = 0');
    if (!contactId) return nothing;
    form.contact.showPicker();
    bus.emit(CONTACT_PICKER_KEY, contactId);
    await settle();
    return { stored: async (prospectId) => linkOf(app, prospectId) };
  }
  if (choice === 'none') return nothing;
  const stateId = await anyId(app, random, "SELECT _id FROM States WHERE countryId = 'MX'");
  if (!stateId) return nothing;
  const lastName = `Apellido ${tag}`;
  form.contact.showPicker();
  form.contact.startNew();
  Object.assign(form.state.contact, {
    name: 'Rosa',
    lastName,
    street: 'Calle Morelos',
    number: String(random.int(1, 999)),
    postalCode: '44100',
    email: `rosa.${tag.toLowerCase()}@ejemplo.mx`,
  });
  // The state was picked among those of 'MX', so its country is announced first and left to
  // settle.
  bus.emit('CountryNewProspectContact', 'MX');
  await settle();
  bus.emit('StateNewProspectContact', stateId);
  await settle();
  form.contact.confirm();
  await settle();
  // A refused sub-form is left again, so the form is not stuck on it and no contact is expected.
  if (form.state.subFormErrors.length > 0) {
    form.contact.goBack();
    await settle();
    return nothing;
  }
  return {
    stored: async (prospectId) => {
      // The new row's id is unknown here, so the tagged last name finds it: tag R7N12 is stored as
      // "Apellido R7N12".
      const [row] = await app.sql.run('SELECT _id FROM Contacts WHERE lastName = ?', [lastName]);
      if (!row) return {};
      const contact: FieldValue = {
        table: 'Contacts',
        id: String(row._id),
        field: 'lastName',
        value: lastName,
      };
      return { contact, ...(await linkOf(app, prospectId)) };
    },
  };
}

async function linkOf(app: RunningApp, prospectId: string): Promise<{ link?: Link }> {
  const [row] = await app.sql.run('SELECT contactId FROM AccountsContacts WHERE accountId = ?', [prospectId]);
  return row ? { link: { accountId: prospectId, contactId: String(row.contactId) } } : {};
}
