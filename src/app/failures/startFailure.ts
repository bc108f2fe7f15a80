import { startFailureTexts } from './startFailureTexts';

/**
 * Replaces the page with a plain screen saying the app could not start, with "Reintentar"
 * (a reload) and the build's version for a report. Built without Vue or Ionic, which may be
 * what failed.
 */
export function showStartFailure(root: HTMLElement, version: string, reload: () => void): void {
  const doc = root.ownerDocument;
  const element = <K extends keyof HTMLElementTagNameMap>(tag: K, text: string, className: string) => {
    const node = doc.createElement(tag);
    node.textContent = text;
    node.className = className;
    return node;
  };
  const screen = doc.createElement('main');
  screen.className = 'start-failure';
  screen.setAttribute('role', 'alert');
  screen.dataset.test = 'start-failure';
  const retry = element('button', startFailureTexts.retry, 'start-failure-retry');
  retry.type = 'button';
  retry.dataset.test = 'start-failure-retry';
  retry.addEventListener('click', reload);
  screen.append(
    element('h1', startFailureTexts.title, 'start-failure-title'),
    element('p', startFailureTexts.explanation, 'start-failure-text'),
    retry,
    element('p', startFailureTexts.version(version), 'start-failure-version'),
  );
  const style = element('style', STYLE, '');
  root.replaceChildren(style, screen);
}

const STYLE = `
.start-failure { max-width: 28rem; margin: 15vh auto 0; padding: 0 1.5rem; font-family: system-ui, sans-serif; color: #1b1b1b; text-align: center; }
.start-failure-title { font-size: 1.4rem; color: #1f4e79; }
.start-failure-text { line-height: 1.4; }
.start-failure-retry { margin: 1rem 0; padding: 0.75rem 2rem; font-size: 1rem; border: 0; border-radius: 8px; background: #1f4e79; color: #fff; }
.start-failure-version { font-size: 0.8rem; color: #666; }
`;
