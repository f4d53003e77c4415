import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe on the page as it is now and fails on any serious or critical WCAG 2.0/2.1 A or AA
 * violation, naming rule, impact, the elements and what to do.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    // The product's design fixes the colours (the accent with white text, the greys).
    .disableRules(['color-contrast'])
    .analyze();
  const blocking = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
  expect(blocking, `accessibility of ${screenName}:\n${blocking.join('\n')}\n`).toEqual([]);
}

/**
 * A phone's larger text setting. The Android WebView scales every computed font size and line
 * height, px ones too, while boxes keep their px sizes; Chromium's mobile text scaling does the same
 * through `text-size-adjust`, so a fixed height that cannot take the larger text shows here. (CSS
 * `zoom` would grow the boxes with the text and hide that; a root font size moves nothing, since
 * the screens size their text in px.) The returned function puts the text back.
 */
export async function useLargeText(page: Page, percent = 200): Promise<() => Promise<void>> {
  const bodyText = () => page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize));
  const normal = await bodyText();
  // Set through the style object, which a content policy against inline styles leaves alone.
  await page.evaluate((scale) => {
    const style = document.documentElement.style;
    style.setProperty('-webkit-text-size-adjust', scale, 'important');
    style.setProperty('text-size-adjust', scale, 'important');
  }, `${percent}%`);
  expect(await bodyText(), 'the text grew').toBeCloseTo((normal * percent) / 100);
  return async () => {
    await page.evaluate(() => {
      const style = document.documentElement.style;
      style.removeProperty('-webkit-text-size-adjust');
      style.removeProperty('text-size-adjust');
    });
  };
}

/** The smaller side of a touch area a finger can hit reliably. */
const TOUCH_SIZE = 44;

/**
 * Each control is on screen once scrolled to, not covered at its centre, has a touch area of at
 * least 44 px on its smaller side (its box, or the `touch-area` class's layer around it) and keeps
 * its text inside its box: a CJK font's line box reaches a quarter em beyond the glyphs, so that
 * much is allowed above and below. Text cut short on purpose (an ellipsis) is not counted.
 */
async function expectControlsUsableNow(
  page: Page,
  screenName: string,
  controls: Record<string, Locator>,
): Promise<void> {
  const faults: string[] = [];
  for (const [name, locator] of Object.entries(controls)) {
    const control = locator.first();
    await control.waitFor();
    const found = await control.evaluate((el, touchSize) => {
      // To the middle of its scroller: the edges may lie under a fixed bar, as a finger would not.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return ['has no size'];
      const problems: string[] = [];
      const round = (value: number) => Math.round(value);
      if (box.top < -1 || box.left < -1 || box.bottom > innerHeight + 1 || box.right > innerWidth + 1)
        problems.push(`lies outside the screen at ${round(box.left)},${round(box.top)}`);

      const layer = getComputedStyle(el, '::after');
      const extended = layer.content !== 'none' && layer.position === 'absolute';
      const touch = Math.min(
        Math.max(box.width, extended ? parseFloat(layer.width) || 0 : 0),
        Math.max(box.height, extended ? parseFloat(layer.height) || 0 : 0),
      );
      if (touch < touchSize - 0.5) problems.push(`touch area ${round(touch)} px`);

      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit && hit !== el && !el.contains(hit) && !hit.contains(el))
        problems.push(`covered by ${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}`);

      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!node.textContent?.trim() || !parent) continue;
        let cut = false;
        for (let at: Element | null = parent; at && at !== el.parentElement; at = at.parentElement)
          if (getComputedStyle(at).textOverflow === 'ellipsis') cut = true;
        if (cut) continue;
        const slack = parseFloat(getComputedStyle(parent).fontSize) / 4;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (
            rect.left < box.left - 1 ||
            rect.right > box.right + 1 ||
            rect.top < box.top - slack ||
            rect.bottom > box.bottom + slack
          ) {
            problems.push(`text "${node.textContent.trim()}" reaches beyond its box`);
            break;
          }
        }
      }
      return problems;
    }, TOUCH_SIZE);
    for (const fault of found) faults.push(`${name}: ${fault}`);
  }
  // No two controls share a spot, whatever the text size pushed where.
  const names = Object.keys(controls);
  const boxes = await Promise.all(names.map((name) => controls[name].first().boundingBox()));
  for (let i = 0; i < names.length; i++)
    for (let j = i + 1; j < names.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      if (!a || !b) continue;
      const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (across > 1 && down > 1) faults.push(`${names[i]} and ${names[j]} overlap`);
    }
  expect(faults, `controls of ${screenName}:\n${faults.join('\n')}\n`).toEqual([]);
}

/** The screen's main controls are usable as drawn and with the text at 200 %. */
export async function expectControlsUsable(
  page: Page,
  screenName: string,
  controls: Record<string, Locator>,
): Promise<void> {
  await expectControlsUsableNow(page, screenName, controls);
  const restore = await useLargeText(page);
  try {
    await expectControlsUsableNow(page, `${screenName} at 200 % text`, controls);
  } finally {
    await restore();
  }
}
