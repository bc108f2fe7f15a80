import type { DbRecord } from '../../../core/DbRecord';
import { errorText, type Logger } from '../../../platform/log';
import type { Repositories } from '../../../repositories/createRepositories';
import type { Customer } from '../../../repositories/customers';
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

/** The customer's display name of each activity, by `_id`; one look-up per customer. */
export async function customerNamesOf(
  activities: readonly DbRecord[],
  lookups: Pick<ActivityLookups, 'customer'>,
): Promise<Record<string, string>> {
  const found = new Map<string, Promise<Customer | undefined>>();
  const names: Record<string, string> = {};
  await Promise.all(
    activities.map(async (activity) => {
      const key = `${String(activity.isProspect)}:${String(activity.accountId)}`;
      let customer = found.get(key);
      if (!customer) {
        customer = lookups.customer(activity.accountId, activity.isProspect);
        found.set(key, customer);
      }
      const record = await customer;
      if (record) names[String(activity._id)] = customerName(record, activity.isProspect);
    }),
  );
  return names;
}
