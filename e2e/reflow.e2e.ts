// Walks every screen and dialog in a narrow view (320 CSS px, and 390 px at 200 % zoom: 195 CSS px) in both
// themes, and looks at each stop for what does not reflow: horizontal scrolling, boxes wider than the view,
// text cut off by its box and words broken across lines.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { simulateBiometry } from './support/biometric';
import { phoneContext } from './support/browser';
import { pressesFaded, settle } from './support/ionic';
import { screenshotPath } from './support/live_app';
import { walkSession } from './support/session_walk';
import { liveSuite } from './support/suites';

const suite = liveSuite();

const VIEWS = [
  { name: '195px', width: 195, height: 422, deviceScaleFactor: 2 },
  { name: '320px', width: 320, height: 640, deviceScaleFactor: 1 },
] as const;
const THEMES = ['light', 'dark'] as const;

/**
 * What does not fit the view now, one line each: the page scrolling sideways, an element sticking out of the
 * view, a text cut by its box (clipped or ended with an ellipsis). Elements that show nothing are left out, as
 * are the pages Ionic keeps hidden.
 */
function reflowProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const view = document.documentElement.clientWidth;
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const classes = [...el.classList].slice(0, 2).join('.');
      return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${text ? ` "${text}"` : ''}`;
    };
    if (document.documentElement.scrollWidth > view + 1) problems.push('the page scrolls sideways');
    const shows = (el: Element) => {
      // Hidden pages and overlays, the unseen live region, and the spreading ink of a press, which a button clips.
      if (el.closest('.ion-page-hidden, .overlay-hidden, .live-region, .ripple-effect')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    // Only the outermost element that sticks out is told, not each of its descendants.
    const outside = new Set<Element>();
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const withinOutside = (el: Element) => {
      for (let p = parentOf(el); p; p = parentOf(p)) if (outside.has(p)) return true;
      return false;
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (!shows(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.left < -1 || box.right > view + 1) {
          // Something moved out of the view on purpose is clipped by a box that fits; only what shows counts.
          let clipper = el.parentElement;
          let clipped = false;
          while (clipper) {
            const style = getComputedStyle(clipper);
            const rect = clipper.getBoundingClientRect();
            if (style.overflowX !== 'visible' && rect.right <= view + 1 && rect.left >= -1) {
              clipped = box.left >= rect.right || box.right <= rect.left || style.overflowX === 'auto';
              break;
            }
            clipper = clipper.parentElement;
          }
          if (!clipped) {
            if (!withinOutside(el))
              problems.push(
                `wider than the view (${Math.round(box.left)}..${Math.round(box.right)}): ${name(el)}`,
              );
            outside.add(el);
          }
        }
        if (hasOwnText(el) && el instanceof HTMLElement) {
          const style = getComputedStyle(el);
          const cutsX = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
          const cutsY = style.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 1;
          if (cutsX || cutsY || (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1))
            problems.push(`text cut: ${name(el)}`);
          // A word that would fit the view is not broken across two lines.
          for (const node of el.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE) continue;
            const text = node.textContent ?? '';
            for (const word of text.matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, word.index);
              range.setEnd(node, word.index + word[0].length);
              const rects = [...range.getClientRects()];
              const lines = new Set(rects.map((r) => Math.round(r.top)));
              const width = rects.reduce((sum, r) => sum + r.width, 0);
              // Broken because its box was given less room than the view has for it.
              if (lines.size > 1 && width < view - 32)
                problems.push(`word broken: "${word[0]}" in ${name(el)}`);
            }
          }
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return [...new Set(problems)];
  });
}

describe.each(VIEWS)('reflow at $name', (view) => {
  it.each(THEMES)(
    'every screen and dialog fits, %s theme',
    async (theme) => {
      const context = await phoneContext(suite.browser, {
        colorScheme: theme,
        viewport: { width: view.width, height: view.height },
        deviceScaleFactor: view.deviceScaleFactor,
      });
      await simulateBiometry(context, { type: 'fingerprintAuthentication', enrolled: true, secure: true });
      const page = await context.newPage();
      const found: string[] = [];
      const check = async (where: string) => {
        await settle(page);
        await pressesFaded(page);
        const problems = await reflowProblems(page);
        found.push(...problems.map((p) => `${where} (${view.name}, ${theme}): ${p}`));
        await page.screenshot({
          path: screenshotPath(`reflow-${view.name}-${theme}-${where.replaceAll(/\W+/g, '-')}`),
        });
      };
      try {
        await walkSession(page, suite.live, check);
      } finally {
        await context.close();
      }
      expect(found, found.join('\n')).toEqual([]);
    },
    180_000,
  );
});
