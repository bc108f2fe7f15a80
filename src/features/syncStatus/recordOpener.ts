import type { ScreenContext } from '../shared/screenContext';
import type { RefusedRecord } from '../../repositories/syncStatus';

type Opener = (record: RefusedRecord) => Promise<void>;

/**
 * Opens a record on the screen that shows it: the tab is shown and its controller (the one the
 * tab itself uses) reads the record into its detail. Contacts have no screen of their own. The
 * screens load on demand.
 */
export function createRecordOpener(context: ScreenContext) {
  const openOpportunity = async ({ id }: RefusedRecord, isPlenvor: boolean): Promise<void> => {
    const { opportunitiesCtrlFor } = await import('../opportunities/opportunitiesCtrlFor');
    context.navigation.navigate('/tab/opportunities');
    await opportunitiesCtrlFor(context).readOpportunity(id, isPlenvor);
  };
  const openers: Partial<Record<RefusedRecord['table'], Opener>> = {
    Activities: async ({ id, isTask }) => {
      const { activitiesCtrlFor } = await import('../activities/agenda/activitiesCtrlFor');
      context.navigation.navigate('/tab/activities');
      await activitiesCtrlFor(context).readActivity(id, isTask === true);
    },
    Opportunities: (record) => openOpportunity(record, false),
    Plenvor: (record) => openOpportunity(record, true),
    Prospects: async ({ id }) => {
      const { prospectsCtrlFor } = await import('../prospects/prospectsCtrlFor');
      context.navigation.navigate('/tab/prospects');
      await prospectsCtrlFor(context).readProspect(id);
    },
  };

  return {
    canOpen: (record: RefusedRecord) => openers[record.table] !== undefined,
    open: async (record: RefusedRecord) => {
      await openers[record.table]?.(record);
    },
  };
}
