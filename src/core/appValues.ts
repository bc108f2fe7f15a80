import type { DbRecord } from './DbRecord';
import { reactive } from 'vue';

/** Values every screen reads and writes: the records being worked on and the shell's busy state. */
export interface AppValues {
  /** The activity (ReSAT or task) being worked on. */
  activity: DbRecord | undefined;
  /** The opportunity being shown or edited. */
  opportunity: DbRecord | undefined;
  /** True while a list screen loads a detail view; a blocking layer covers the screen meanwhile. */
  isLoadingView: boolean;
  /** The loading message under the login progress bar. */
  logginMessage: string | undefined;
  /** Vertical position, in pixels, of the side-menu toggle of the list screens. */
  sideToolPos: number;
}

export function createAppValues(): AppValues {
  return reactive<AppValues>({
    activity: undefined,
    opportunity: undefined,
    isLoadingView: false,
    logginMessage: undefined,
    sideToolPos: 0,
  });
}

/** Half the window's inner height minus 12: the side-menu toggle sits at mid-height. */
export function sideToolPosFor(innerHeight: number): number {
  return innerHeight / 2 - 12;
}
