import type { UnfinishedTable } from '../../session/SessionStart';
import { firstLoadTexts } from './loginTexts';

type Cause = keyof typeof firstLoadTexts.causes;

/** The true cause of each way a table's first load can end short, as the representative reads it. */
const CAUSE_OF: Readonly<Record<UnfinishedTable['end'], Cause>> = {
  noSpace: 'noSpace',
  unstored: 'database',
  failed: 'server',
  unauthorized: 'session',
  unreachable: 'unreachable',
  malformed: 'malformed',
  stalled: 'stalled',
  offline: 'connection',
  retired: 'connection',
  'not pulled': 'connection',
  end: 'connection',
};

/** The order in which causes are told: what the user can act on first. */
const CAUSE_ORDER = Object.keys(firstLoadTexts.causes) as Cause[];

/** What the representative is told when a first load left tables unfinished: how many, and why. */
export function firstLoadFailureText(unfinished: readonly UnfinishedTable[], tables: number): string {
  const causes = new Set(unfinished.map(({ end }) => CAUSE_OF[end]));
  const said = CAUSE_ORDER.filter((cause) => causes.has(cause)).map((cause) => firstLoadTexts.causes[cause]);
  return [firstLoadTexts.missing(unfinished.length, tables), ...said, firstLoadTexts.resumes].join(' ');
}
