import { AppEvents } from '../core/events';
import type { ActivityRow, Row, VisitRow } from '../db/schema';
import { activitiesCutOff, pruneOlderThan, visitsCutOff } from './pruning';
import type { RepositoryDeps } from './repositoryDeps';
import { DbMember, PouchDbMember } from './SyncedMember';

const RESAT_PROCESS_TYPE = 'Z020';

/** A record named by its key; a missing key matches nothing. */
interface Keyed {
  readonly _id?: string | null;
}

/** A visit of an account's history: when, and the descriptions of its reason and product line. */
export type VisitOfAccount = Pick<VisitRow, '_id' | 'plannedDate' | 'idCrm'> & {
  readonly reason: Row<'Reasons'>['description'];
  readonly productLine: Row<'ProductLines'>['description'];
};

const twoDigits = (n: number): string => String(n).padStart(2, '0');
const calendarDayText = (day: Date): string =>
  `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;

/** The agenda: ReSATs and tasks. Old rows are pruned after every stored page. */
export class ActivityDBService extends PouchDbMember<'Activities'> {
  constructor(deps: RepositoryDeps) {
    const { db, clock, logger, agendaShown } = deps;
    super(deps, 'Activities', {
      changeEvents: [AppEvents.activitiesLoaded, AppEvents.loadMyAccounts],
      announceChangesWhile: () => agendaShown.wasShown(),
      tracksLastPull: true,
      afterPageSaved: (syncer) => {
        const cutOff = activitiesCutOff(clock.now(), db.configuration.timeFrameForDeleteActivitiesTasks);
        pruneOlderThan(
          syncer,
          'Activities',
          db.queriesList.Activities.deleteOlderThanTwoWeeks,
          cutOff,
          logger,
        );
      },
    });
  }

  /**
   * The activities planned for a local calendar day: those whose `plannedDate` starts with its
   * "YYYY-MM-DD", whatever time part follows. One day's rows, not the whole table.
   */
  /** The planned days ("YYYY-MM-DD") from `first` up to the day before `end` that hold activities. */
  async plannedDaysBetween(first: Date, end: Date): Promise<string[]> {
    const rows = await this.requireSyncer().executeCustom(
      this.deps.db.queriesList.Activities.selectPlannedDaysBetween,
      [calendarDayText(first), calendarDayText(end)],
    );
    return rows.map((row) => String(row.day));
  }

  getActivitiesOfDay(day: Date): Promise<ActivityRow[]> {
    const prefix = calendarDayText(day);
    // The texts that start with the prefix are exactly those from it up to the prefix with its
    // last character raised by one ("2026-10-07" up to "2026-10-08", "2026-10-09" up to "2026-10-0:").
    const last = prefix.length - 1;
    const after = prefix.slice(0, last) + String.fromCharCode(prefix.charCodeAt(last) + 1);
    return this.query(this.deps.db.queriesList.Activities.selectOfPlannedDay, [prefix, after]);
  }

  /** The account's last seven ReSATs of that status, newest first, with reason and product line. */
  getVisitsByAccount(account: Keyed, status: Keyed): Promise<VisitOfAccount[]> {
    const params = [RESAT_PROCESS_TYPE, account._id, status._id];
    return this.query<VisitOfAccount>(this.deps.db.queriesList.Activities.selectVisitsByAccount, params);
  }
}

/** The server's history of past ReSATs; only ever pulled. */
export class VisitsDBService extends PouchDbMember<'Visits'> {
  constructor(deps: RepositoryDeps) {
    const { db, clock, logger } = deps;
    super(deps, 'Visits', {
      tracksLastPull: true,
      afterPageSaved: (syncer) => {
        const { startOfMonth, timeFrameForDeleteVisits } = db.configuration;
        const cutOff = visitsCutOff(clock.now(), startOfMonth, timeFrameForDeleteVisits);
        pruneOlderThan(syncer, 'Visits', db.queriesList.Visits.deleteOlderThanMonth, cutOff, logger);
      },
    });
  }

  /** All the account's visits, newest first, with reason and product line. */
  getVisitsByAccount(account: Keyed): Promise<VisitOfAccount[]> {
    const params = [RESAT_PROCESS_TYPE, account._id];
    return this.query<VisitOfAccount>(this.deps.db.queriesList.Visits.selectVisitsByAccount, params);
  }
}

export class TaskDBService {
  readonly priorities: DbMember<'TaskPriorities'>;
  readonly motives: DbMember<'TaskMotives'>;

  constructor(deps: RepositoryDeps) {
    this.priorities = new DbMember(deps, 'TaskPriorities');
    this.motives = new DbMember(deps, 'TaskMotives');
  }
}
