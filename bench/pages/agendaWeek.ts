import type { DbRecord } from '../../src/core/DbRecord';

/** Rows as the synchroniser stores them: a busy week of 60 ReSATs and tasks, and their catalogues. */

export const WEEK_ACTIVITY_COUNT = 60;

const HALF_HOUR_MS = 1_800_000;
const at = (halfHoursAfterSeven: number): number => 7 * 2 * HALF_HOUR_MS + halfHoursAfterSeven * HALF_HOUR_MS;

// One day's plan as [start, length] in half hours after 07:00: overlaps that need two and three
// columns in the morning, back-to-back blocks in the afternoon.
const DAY_PLAN: [number, number][] = [
  [2, 2],
  [2, 3],
  [3, 2],
  [5, 2],
  [7, 1],
  [8, 4],
  [9, 2],
  [13, 2],
  [15, 2],
  [17, 3],
];
// Monday to Sunday: a full week of visits, lighter at the weekend.
const PER_DAY = [10, 10, 10, 10, 10, 6, 4];

const STATUSES = ['E0001', 'E0002', 'E0005'];

const isoDay = (day: Date): string =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

export function weekActivities(monday: Date): DbRecord[] {
  const rows: DbRecord[] = [];
  PER_DAY.forEach((count, dayIndex) => {
    const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + dayIndex);
    DAY_PLAN.slice(0, count).forEach(([start, length], index) => {
      const isTask = index % 3 === 2;
      rows.push({
        _id: `ACT-${dayIndex}-${index}`,
        accountId: `ACC-${index}`,
        reasonId: `R${index % 4}`,
        description: isTask ? `Tarea ${index}` : `Visita ${index}`,
        statusId: STATUSES[index % STATUSES.length],
        plannedDate: `${isoDay(day)}T00:00:00.000Z`,
        startTime: at(start),
        endTime: at(start + length),
        isTask,
        isProspect: false,
        errorMessage: index === 4 ? 'Rechazado por el servidor' : null,
        changedOn: 1,
        dirty: 0,
      });
    });
  });
  return rows;
}

export const REASONS: DbRecord[] = ['Cobranza', 'Promoción', 'Entrega', 'Capacitación'].map(
  (description, index) => ({ _id: `R${index}`, description }),
);
export const ACTIVITY_STATUSES: DbRecord[] = [
  { _id: 'E0001', description: 'Abierto' },
  { _id: 'E0002', description: 'En proceso' },
  { _id: 'E0005', description: 'Cerrado' },
];
export const TASK_STATUSES: DbRecord[] = [...ACTIVITY_STATUSES, { _id: 'E0003', description: 'Cancelado' }];
