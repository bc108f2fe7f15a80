import type { DbRecord } from '../../../core/DbRecord';
import { errorText, type Logger } from '../../../platform/log';
import type { Repositories } from '../../../repositories/createRepositories';
import { isTrue } from '../../shared/values';
import { customerName } from '../rules/detailTexts';
import type { ActivityLookups } from './activityLookups';

const DAY_MS = 86_400_000;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A local date as the planned day is written: "YYYY-MM-DD". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The days of the week shown ("YYYY-MM-DD") that hold activities; none when they cannot be read. */
export async function busyDaysOf(
  activities: Pick<Repositories['ActivityDBService'], 'isOpen' | 'plannedDaysBetween'>,
  dates: readonly Date[],
  logger: Logger,
): Promise<string[]> {
  const first = dates[0];
  const last = dates[dates.length - 1];
  if (!first || !last || !activities.isOpen()) return [];
  try {
    return await activities.plannedDaysBetween(first, new Date(last.getTime() + DAY_MS));
  } catch (error) {
    logger.error('Error reading the days of the week ' + errorText(error));
    return [];
  }
}

/** The customer's display name of each activity, by `_id`; the day's customers read at once. */
export async function customerNamesOf(
  activities: readonly DbRecord[],
  lookups: Pick<ActivityLookups, 'customerNames'>,
): Promise<Record<string, string>> {
  const ofProspects = activities.filter((activity) => isTrue(activity.isProspect));
  const ofAccounts = activities.filter((activity) => !isTrue(activity.isProspect));
  const customerIds = (some: readonly DbRecord[]) => some.map((activity) => activity.accountId);
  const found = await lookups.customerNames(customerIds(ofAccounts), customerIds(ofProspects));
  const names: Record<string, string> = {};
  for (const activity of activities) {
    const prospect = isTrue(activity.isProspect);
    const customer = prospect ? found.prospect(activity.accountId) : found.account(activity.accountId);
    if (customer) names[String(activity._id)] = customerName(customer, activity.isProspect);
  }
  return names;
}
