/*
 * Plans a visit for customer A1 through SelectActivityCtrl and checks that the ReSAT form opens
 * with that customer filled in while the task form stays closed.
 */
import { describe, expect, it } from 'vitest';
import { link } from '../../pickers/pickerFixture';
import { NOW, openAgenda } from '../agenda/agendaFixture';
import { SelectActivityCtrl } from './SelectActivityCtrl';

describe('planning a visit from a customer', () => {
  it('opens the ReSAT form with the customer chosen and its contacts counted', async () => {
    const agenda = await openAgenda([]);
    await agenda.seed('AccountsContacts', [link('A1', 'C1')]);
    await agenda.start('AccountsContacts');
    const select = new SelectActivityCtrl({
      repositories: agenda.repos,
      bus: agenda.bus,
      values: agenda.values,
      dialogs: agenda.dialogs,
      clock: { ...agenda.deps.clock, now: () => NOW },
      logger: agenda.log,
    });
    const form = select.resatForm;

    // planVisit awaits openPopover and then chooseCustomer on the same form, so both have finished
    // before the state is read.
    await select.planVisit(new Date(NOW), { id: 'A1', isProspect: false });

    expect(form.state.isOpen).toBe(true);
    expect(form.state.isTask).toBe(false);
    expect(form.state.customer?.name).toBe('Ferretería Núñez');
    // The one seeded link, A1 to C1, gives this count; counting does not pick a contact, so
    // contactId stays null.
    expect(form.state.numContacts).toBe(1);
    expect(form.record).toMatchObject({ accountId: 'A1', isProspect: false, contactId: null });
    expect(select.taskForm.state.isOpen).toBe(false);
  });
});
