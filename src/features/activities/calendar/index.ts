/**
 * The week calendar and the day grid of the agenda, free of screen code. Each file's header
 * documents its part of the API.
 */
export { Calendar, SELECTED_DAY, PLAIN_DAY, isoWeekday, addDays, type DayStyle } from './Calendar';
export { sharedCalendar } from './sharedCalendar';
export { weekStrip, type StripDay } from './weekStrip';
export {
  GRID_ROW_LABELS,
  OPEN_LABEL,
  CLOSED_LABEL,
  slotLabel,
  buildSlots,
  statusLabel,
  type SlotEntry,
  type StatusLabel,
} from './slotEntries';
export { totalColumns, sortByStart } from './totalColumns';
export { emptyDayColumns, columnLists, planDay, type DayColumns } from './dayPlan';
export { DayLayout, emptyLaidOutDay, type LaidOutDay } from './DayLayout';
export { timeRangeText, type DayGrid } from './dayGrid';
export { repositoryLookups, type FirstSlotLookups } from './firstSlotLookups';
export * from './cellLookups';
export { hours } from './overlap';
export { standardTimeMeridian } from './standardTimeMeridian';
