import type { DbRecord } from '../../../core/DbRecord';
import type { Row } from '../../../db/schema';
import type { EventBus } from '../../../core/eventBus';
import type { Logger } from '../../../platform/log';
import type { Camera } from '../../../platform/camera/Camera';
import type { Dialogs } from '../../../platform/dialogs/Dialogs';
import type { Clock } from '../../../platform/timers';
import type { ActivityService } from '../../../repositories/holders';
import type { RecordTable } from '../../../repositories/SyncedMember';
import type { ActivityProcessType } from '../rules/activityCodes';
import type { ActivityLookups, DetailLookups } from '../agenda/activityLookups';

/** The part of the agenda screen the check-in views work on. */
export interface CheckInHost {
  readonly state: {
    workingActivities: Map<string, DbRecord>;
    errorList: string[];
    initSurvey: Row<'Questions'>[];
    paymentTypes: Row<'PaymentTypes'>[];
    lookups: DetailLookups;
    processType: ActivityProcessType;
    /** Counts the requests to scroll the form to its top, where the messages are. */
    scrollToTopRequests: number;
    /** True while a closing operation is under way; further taps on it are ignored. */
    saving: boolean;
  };
  /** The current activity (application-wide), during a check-in its working copy. */
  current(): DbRecord | undefined;
  setCurrent(activity: DbRecord | undefined): void;
  /** Opens an activity in the pane: its working copy if there is one, else the stored row. */
  readActivity(id: unknown, isTask: boolean): Promise<void>;
}

export interface CheckInDeps {
  /** The activities table: every read and write of it goes through its repository. */
  activities: Pick<RecordTable<'Activities'>, 'isOpen' | 'get' | 'put'>;
  holder: Pick<ActivityService, 'setCheckInDate'>;
  lookups: ActivityLookups;
  camera: Camera;
  dialogs: Pick<Dialogs, 'alert' | 'confirm' | 'notify'>;
  bus: Pick<EventBus, 'emit'>;
  clock: Clock;
  logger: Logger;
}
