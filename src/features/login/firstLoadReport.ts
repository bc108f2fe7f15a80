import type { UnfinishedTable } from '../../session/SessionStart';
import { firstLoadTexts } from './loginTexts';

type Cause = keyof typeof firstLoadTexts.causes;

function causeOf(end: UnfinishedTable['end']): Cause {
  if (end === 'unstored') return 'noSpace';
  if (end === 'failed' || end === 'unauthorized') return 'server';
  return 'connection';
}

/** What the representative is told when a first load left tables unfinished: how many, and why. */
export function firstLoadFailureText(unfinished: readonly UnfinishedTable[], tables: number): string {
  const causes = new Set(unfinished.map(({ end }) => causeOf(end)));
  const said = (['noSpace', 'server', 'connection'] as const)
    .filter((cause) => causes.has(cause))
    .map((cause) => firstLoadTexts.causes[cause]);
  return [firstLoadTexts.missing(unfinished.length, tables), ...said, firstLoadTexts.resumes].join(' ');
}
