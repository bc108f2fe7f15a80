/**
 * What the agenda benchmark runs inside the app's page. Each function is serialised into the
 * page, so it takes everything as arguments and names no inner function (tsx would wrap a named
 * one in a helper the page does not have). A frame callback runs just before the paint; a task
 * queued from it runs just after: that is where each figure ends.
 */

export interface DaySwitch {
  dayOfMonth: number;
  /** Prefix of the activity ids of the day tapped, and of the day shown before. */
  shows: string;
  hides: string;
}

/** Taps the strip day and resolves, in ms, once the frame that shows that day has been painted. */
export function tapDayAndTimeToPaint({ dayOfMonth, shows, hides }: DaySwitch): Promise<number> {
  return new Promise((resolve, reject) => {
    const button = document.querySelector<HTMLElement>(`[data-test="strip-day"][data-day="${dayOfMonth}"]`);
    if (!button) return reject(new Error(`no strip day ${dayOfMonth}`));
    const start = performance.now();
    let done = false;
    const observer = new MutationObserver(() => {
      if (done || document.querySelector(`[data-activity^="${shows}"]`) === null) return;
      if (document.querySelector(`[data-activity^="${hides}"]`) !== null) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    button.click();
    // Already on that day (the agenda opened on it): nothing is going to change.
    if (document.querySelector(`[data-activity^="${shows}"]`) !== null && !hides) {
      done = true;
      observer.disconnect();
      resolve(0);
    }
  });
}

/** The day panel's markup as the app drew it. */
export function dayPanelMarkup(): string {
  return document.querySelector('[data-test="day-grid"]')?.parentElement?.innerHTML ?? '';
}

/**
 * The baseline, after the app's figures: the app's day panel is hidden and a plain container
 * beside it takes the captured markup at a tap, timed to paint the same way.
 */
export function writeMarkupAndTimeToPaint(markup: string): Promise<number> {
  const panel = document.querySelector('[data-test="day-grid"]')?.parentElement;
  if (!panel) return Promise.reject(new Error('no day panel'));
  let host = document.getElementById('baseline-panel');
  if (!host) {
    for (const child of Array.from(panel.children)) (child as HTMLElement).style.display = 'none';
    host = document.createElement('div');
    host.id = 'baseline-panel';
    panel.append(host);
  }
  const target = host;
  const button = document.createElement('button');
  button.addEventListener('click', () => (target.innerHTML = markup));
  return new Promise((resolve) => {
    const start = performance.now();
    button.click();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
  });
}

/** Shows the app's day panel again after the baseline hid it. */
export function restoreDayPanel(): void {
  const host = document.getElementById('baseline-panel');
  const panel = host?.parentElement;
  if (!host || !panel) return;
  host.remove();
  for (const child of Array.from(panel.children)) (child as HTMLElement).style.display = '';
}

/**
 * Scrolls the last drawn entry of the list under the grid into view and resolves, in ms, once the
 * frame with the next entries has been painted; null when no more came within two seconds.
 */
export function scrollOffGridAndTimeToPaint(): Promise<number | null> {
  return new Promise((resolve) => {
    const items = document.querySelectorAll('[data-test="off-grid-item"]');
    const last = items[items.length - 1];
    if (!last) return resolve(null);
    const before = items.length;
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('[data-test="off-grid-item"]').length <= before) return;
      observer.disconnect();
      clearTimeout(giveUp);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    });
    const giveUp = setTimeout(() => {
      observer.disconnect();
      resolve(null);
    }, 2000);
    observer.observe(document.body, { childList: true, subtree: true });
    last.scrollIntoView({ block: 'end' });
  });
}

/** The baseline of a scroll step: the same number of entries appended as markup, timed to paint. */
export function appendOffGridAndTimeToPaint(count: number): Promise<number> {
  const list = document.querySelector('[data-test="off-grid"]');
  const entry = list?.lastElementChild?.outerHTML ?? '';
  return new Promise((resolve) => {
    const start = performance.now();
    list?.insertAdjacentHTML('beforeend', entry.repeat(count));
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
  });
}
