/**
 * What the prospects benchmark runs inside the app's page. Each function is serialised into the
 * page, so it takes everything as arguments and names no inner function (tsx would wrap a named
 * one in a helper the page does not have). A frame callback runs just before the paint; a task
 * queued from it runs just after: that is where each figure ends.
 */

/** Taps the prospects tab and resolves, in ms, once the frame that shows `rows` rows (dividers too) is painted. */
export function tapTabAndTimeToPaint(rows: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const tab = document.querySelector<HTMLElement>('[data-tab="tab-prospects"]');
    if (!tab) return reject(new Error('no prospects tab'));
    const start = performance.now();
    let done = false;
    const observer = new MutationObserver(() => {
      if (
        done ||
        document.querySelectorAll(`[data-test="prospect-row"], [data-test="prospect-divider"]`).length < rows
      )
        return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    setTimeout(() => {
      if (done) return;
      done = true;
      observer.disconnect();
      const shown = document.querySelectorAll(
        `[data-test="prospect-row"], [data-test="prospect-divider"]`,
      ).length;
      reject(new Error(`the list showed ${shown} rows after 60 s`));
    }, 60_000);
    tab.click();
  });
}

/**
 * Sets the search text as one keystroke does and resolves, in ms, once the frame that shows the
 * changed list is painted: the rows shown differ from before.
 */
export function typeAndTimeToPaint(text: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const input = document.querySelector<HTMLInputElement>('[data-test="prospect-search"] input');
    if (!input) return reject(new Error('no search box'));
    // The texts of the rows shown, read inline the same way before and after (see above).
    const before = Array.from(
      document.querySelectorAll('[data-test="prospect-row"]'),
      (row) => row.textContent,
    ).join('|');
    const start = performance.now();
    let done = false;
    const observer = new MutationObserver(() => {
      const now = Array.from(
        document.querySelectorAll('[data-test="prospect-row"]'),
        (row) => row.textContent,
      ).join('|');
      if (done || now === before) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    // A keystroke that changes nothing on screen is reported as NaN rather than waited for.
    setTimeout(() => {
      if (done) return;
      done = true;
      observer.disconnect();
      resolve(NaN);
    }, 10_000);
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.slice(-1) }));
  });
}

/** The list panel's markup as the app drew it. */
export function listMarkup(): string {
  return document.querySelector('[data-test="prospect-list"]')?.outerHTML ?? '';
}

/**
 * The baseline, after the app's figures: the app's list is hidden and a plain container beside it
 * takes the captured markup at a tap, timed to paint the same way.
 */
export function writeMarkupAndTimeToPaint(markup: string): Promise<number> {
  const list = document.querySelector<HTMLElement>('[data-test="prospect-list"]');
  const parent = list?.parentElement;
  if (!list || !parent) return Promise.reject(new Error('no prospects list'));
  let host = document.getElementById('baseline-list');
  if (!host) {
    list.style.display = 'none';
    host = document.createElement('div');
    host.id = 'baseline-list';
    parent.append(host);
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
