/**
 * The week calendar and the day grid of the agenda, free of screen code. Each file's header
 * documents its part of the API.
 */
export { Calendar, SELECTED_DAY } from './Calendar';
export { sharedCalendar } from './sharedCalendar';
export { weekStrip, type StripDay } from './weekStrip';
export { GRID_ROW_LABELS, OPEN_LABEL, CLOSED_LABEL, type SlotEntry } from './slotEntries';
export { DayLayout, emptyLaidOutDay, type LaidOutDay } from './DayLayout';
export { timeRangeText } from './dayGrid';
export { repositoryLookups } from './firstSlotLookups';
export { cellEntry } from './cellLookups';
export { hours } from './overlap';
