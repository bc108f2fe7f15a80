/*
 * Runs the layout pass on catalogues read through the repositories instead of in-memory ones, to
 * check that `repositoryLookups` finds the records and that catalogues not yet loaded cost only
 * the labels.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRepositoryHarness, wire } from '../../../repositories/repositoryFixture';
import { cellEntry } from './cellLookups';
import { DayLayout } from './DayLayout';
import { repositoryLookups } from './firstSlotLookups';
import { activity } from './layoutFixture';

describe('first slots described from the device catalogues', () => {
  it('reads reasons, activity statuses and task statuses from their own tables', async () => {
    const h = await createRepositoryHarness();
    await h.seed('Reasons', [wire.simple('R1', 'Cobranza')]);
    await h.seed('Status', [wire.simple('E0002', 'En proceso')]);
    await h.seed('TaskStatus', [wire.simple('E0002', 'En proceso')]);
    await h.start('Reasons', 'Status', 'TaskStatus');
    const layout = new DayLayout(repositoryLookups(h.repos), h.log);

    await layout.layOut([
      activity('V', '08:00', '09:00', { statusId: 'E0002' }),
      activity('T', '10:00', '11:00', { isTask: 1, description: 'Llamar', statusId: 'E0002' }),
    ]);

    const column = layout.day.activeHoursCol1;
    // Both status records have the same id and text, yet the labels differ: they depend on whether
    // the entry is a task, and the stored 'En proceso' is not what the cell shows.
    expect(cellEntry('08:00 am', column)).toMatchObject({ description: 'Cobranza', status: 'Cerrado' });
    expect(cellEntry('10:00 am', column)).toMatchObject({ description: 'Llamar', status: 'Abierto' });
  });

  it('leaves the labels blank, and logs, before the catalogues have been initialised', async () => {
    const h = await createRepositoryHarness();
    const logger = { info: vi.fn(), error: vi.fn() };
    const layout = new DayLayout(repositoryLookups(h.repos), logger);

    // Nothing was started, so the reads reject; `orEmpty` logs that and answers an empty record,
    // which lets the pass complete and place the slot.
    await expect(layout.layOut([activity('V', '08:00', '09:00')])).resolves.toBe(true);

    expect(cellEntry('08:00 am', layout.day.activeHoursCol1)).toMatchObject({
      description: '',
      status: '',
    });
    expect(logger.error).toHaveBeenCalled();
  });
});
