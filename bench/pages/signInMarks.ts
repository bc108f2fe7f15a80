/**
 * What the sign-in benchmark records inside the app's page. The functions run in the page are
 * serialised into it, so they take everything as arguments and name no inner function (tsx would wrap a
 * named one in a helper the page does not have).
 */

/** Performance-clock times in the page, so no round trip to Node is part of a figure. */
export interface SignInMarks {
  tapAt: number | null;
  /** The first DOM change under the agenda's route. */
  routeAt: number | null;
  /** The day grid has a size on screen. */
  gridAt: number | null;
  /** The first frame with the day grid has been painted. */
  paintedAt: number | null;
  /** The last change of the page after the grid showed, and the frame painted after it. */
  lastChangeAt: number | null;
  settledAt: number | null;
}

/** Requests to one API path: how many, first ask and last answer in ms after the tap. */
export interface PathTimeline {
  requests: number;
  firstAsk: number;
  lastAnswer: number;
  /** Summed over the path's requests: waiting for a connection, and waiting for the answer. */
  queuedMs: number;
  /** Of `queuedMs`, the time before the service worker let the request go to the network. */
  serviceWorkerMs: number;
  answeredMs: number;
  /** Summed from each answer's end to the next request of the path: the app's own turn. */
  betweenMs: number;
}

/** An init script: runs before the app's own scripts. */
export function recordSignInMarks([agendaPath, submit, grid]: [string, string, string]): void {
  const marks: SignInMarks = {
    tapAt: null,
    routeAt: null,
    gridAt: null,
    paintedAt: null,
    lastChangeAt: null,
    settledAt: null,
  };
  Object.assign(window, { signInMarks: marks });
  // A large load makes over 1,000 requests; the default buffer keeps 250 entries.
  performance.setResourceTimingBufferSize(100_000);
  addEventListener(
    'click',
    (event) => {
      if (marks.tapAt === null && event.target instanceof Element && event.target.closest(submit)) {
        marks.tapAt = performance.now();
      }
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (marks.tapAt === null || location.pathname !== agendaPath) return;
    marks.routeAt ??= performance.now();
    if (marks.gridAt !== null) {
      // Later changes (the day's rows arriving, the detail, the status bar) until the page is quiet.
      const changedAt = performance.now();
      marks.lastChangeAt = changedAt;
      // A frame callback runs just before the paint; a task queued from it runs just after.
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (marks.lastChangeAt === changedAt) marks.settledAt = performance.now();
        }),
      );
      return;
    }
    const drawn = document.querySelector(grid)?.getBoundingClientRect();
    if (drawn && drawn.width > 0 && drawn.height > 0) {
      marks.gridAt = performance.now();
      marks.lastChangeAt = marks.gridAt;
      requestAnimationFrame(() =>
        setTimeout(() => {
          marks.paintedAt = performance.now();
          marks.settledAt ??= marks.paintedAt;
        }),
      );
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

export function readSignInMarks(): SignInMarks {
  return (window as unknown as { signInMarks: SignInMarks }).signInMarks;
}

/** The resource timings one context (the page or one of its workers) has, on its own clock. */
export interface ResourceTimings {
  timeOrigin: number;
  entries: Pick<
    PerformanceResourceTiming,
    'name' | 'startTime' | 'workerStart' | 'fetchStart' | 'requestStart' | 'responseEnd'
  >[];
}

/** Serialised into the page and into each worker: the API requests are made from both. */
export function readResourceTimings(): ResourceTimings {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return {
    timeOrigin: performance.timeOrigin,
    entries: entries.map(({ name, startTime, workerStart, fetchStart, requestStart, responseEnd }) => ({
      name,
      startTime,
      workerStart,
      fetchStart,
      requestStart,
      responseEnd,
    })),
  };
}

/** Run in each worker as it starts, as `recordSignInMarks` does in the page. */
export function keepResourceTimings(): void {
  performance.setResourceTimingBufferSize(100_000);
}

/**
 * Groups the API's resource timings by path, relative to the tap. Each context's times are moved
 * onto the page's clock by the difference of their origins.
 */
export function apiTimeline(
  contexts: readonly ResourceTimings[],
  pageOrigin: number,
  apiUrl: string,
  tapAt: number,
): Record<string, PathTimeline> {
  const timeline: Record<string, PathTimeline> = {};
  const lastEnd: Record<string, number> = {};
  const onPageClock = contexts.flatMap(({ timeOrigin, entries }) => {
    const shift = timeOrigin - pageOrigin;
    return entries.map((entry) => ({
      name: entry.name,
      startTime: entry.startTime + shift,
      workerStart: entry.workerStart,
      fetchStart: entry.fetchStart + shift,
      requestStart: entry.requestStart + shift,
      responseEnd: entry.responseEnd + shift,
    }));
  });
  for (const resource of onPageClock.sort((a, b) => a.startTime - b.startTime)) {
    if (!resource.name.startsWith(apiUrl) || resource.startTime < tapAt) continue;
    const path = new URL(resource.name).pathname;
    const line = (timeline[path] ??= {
      requests: 0,
      firstAsk: Infinity,
      lastAnswer: 0,
      queuedMs: 0,
      serviceWorkerMs: 0,
      answeredMs: 0,
      betweenMs: 0,
    });
    line.requests += 1;
    line.firstAsk = Math.min(line.firstAsk, resource.startTime - tapAt);
    line.lastAnswer = Math.max(line.lastAnswer, resource.responseEnd - tapAt);
    line.queuedMs += resource.requestStart - resource.startTime;
    if (resource.workerStart > 0) line.serviceWorkerMs += resource.fetchStart - resource.startTime;
    line.answeredMs += resource.responseEnd - resource.requestStart;
    const previous = lastEnd[path];
    if (previous !== undefined) line.betweenMs += Math.max(0, resource.startTime - previous);
    lastEnd[path] = resource.responseEnd;
  }
  return timeline;
}
