import type { Page } from 'playwright-core';

/**
 * What breaks a screen on a narrow phone, as found in the page: a label narrower than its longest
 * word (squeezed to nothing, or a word split across lines), and anything reaching past the
 * viewport's edges instead of wrapping or scrolling inside a box of its own. Each fault is one
 * readable line naming the element and its measures; an empty list is a legible screen.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 0.5;
    const faults: string[] = [];
    const viewport = document.documentElement.clientWidth;

    const visible = (element: Element): boolean =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const textOf = (element: Element): string => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    const named = (element: Element): string => {
      const test = element.closest('[data-test]')?.getAttribute('data-test');
      return `${element.tagName.toLowerCase()} "${textOf(element).slice(0, 40)}"${test ? ` in ${test}` : ''}`;
    };

    /** Every element of the page, shadow trees included (labels of inputs live in them). */
    const everyElement = (root: Document | ShadowRoot): Element[] => {
      const found: Element[] = [];
      for (const element of root.querySelectorAll('*')) {
        found.push(element);
        if (element.shadowRoot) found.push(...everyElement(element.shadowRoot));
      }
      return found;
    };
    const elements = everyElement(document);

    /** The width a word needs on one line, in the element's own font. */
    const wordWidth = (element: Element, word: string): number => {
      const probe = document.createElement('span');
      probe.textContent = word;
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap;left:0;top:0';
      const style = getComputedStyle(element);
      probe.style.font = style.font;
      probe.style.letterSpacing = style.letterSpacing;
      probe.style.textTransform = style.textTransform;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    };
    /** Layout width, before any transform (stacked input labels are drawn scaled down). */
    const contentWidth = (element: Element): number => {
      const style = getComputedStyle(element);
      // An inline label is as wide as its widest line.
      if (style.display === 'inline') {
        return Math.max(0, ...[...element.getClientRects()].map((line) => line.width));
      }
      return element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    };
    const isLabel = (element: Element): boolean =>
      element.tagName === 'ION-LABEL' ||
      element.tagName === 'TH' ||
      ['columnheader', 'rowheader'].includes(element.getAttribute('role') ?? '') ||
      element.classList.contains('row-label') ||
      (element.classList.contains('label-text') && element.getRootNode() instanceof ShadowRoot);
    for (const label of elements.filter(isLabel)) {
      if (!visible(label)) continue;
      // A label holding a label and its value is measured by its parts.
      if (label.querySelector('.row-label')) continue;
      const text = textOf(label);
      if (text === '') continue;
      const longest = Math.max(...text.split(' ').map((word) => wordWidth(label, word)));
      const width = contentWidth(label);
      if (width + SLACK < longest) {
        faults.push(
          `label ${named(label)} is ${width.toFixed(0)} px wide, its longest word ${longest.toFixed(0)} px`,
        );
      }
    }

    /** A box that scrolls sideways on its own holds its content; only the box must fit. */
    const scrollsSideways = (element: Element): boolean => {
      const overflow = getComputedStyle(element).overflowX;
      return overflow === 'auto' || overflow === 'scroll';
    };
    const insideSidewaysScroller = (element: Element): boolean => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (scrollsSideways(parent)) return true;
      }
      return false;
    };
    const scrollWidth = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
    if (scrollWidth > viewport + SLACK)
      faults.push(`the document is ${scrollWidth} px wide in ${viewport} px`);
    for (const element of elements) {
      if (element.getRootNode() instanceof ShadowRoot) continue;
      if (!visible(element) || insideSidewaysScroller(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > viewport + SLACK || box.left < -SLACK) {
        faults.push(
          `${named(element)} spans ${box.left.toFixed(0)}–${box.right.toFixed(0)} px in ${viewport} px`,
        );
      }
    }
    return faults;
  });
}
