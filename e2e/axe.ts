// The accessibility check of a screen: axe-core over the page as it stands, in the colour scheme
// and contrast the test has set, and what a larger text size leaves clipped.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/** The colours the product fixes: the app's orange and the accent. */
export const FIXED_COLOURS: readonly string[] = ['#f27925', '#f37521'];

export type ColourScheme = 'light' | 'dark';
export type Contrast = 'no-preference' | 'more';

export interface Appearance {
  colorScheme: ColourScheme;
  contrast: Contrast;
}

/** Every scheme and contrast a member can ask for. */
export const APPEARANCES: readonly Appearance[] = [
  { colorScheme: 'light', contrast: 'no-preference' },
  { colorScheme: 'dark', contrast: 'no-preference' },
  { colorScheme: 'light', contrast: 'more' },
  { colorScheme: 'dark', contrast: 'more' },
];

export function appearanceName({ colorScheme, contrast }: Appearance): string {
  return contrast === 'more' ? `${colorScheme}, more contrast` : colorScheme;
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** axe's own words on what is wrong with the first few nodes. */
  summaries: string[];
}

function contrastColours(node: NodeResult): string[] {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return [data?.fgColor, data?.bgColor].filter((c): c is string => typeof c === 'string');
}

/** A contrast failure that only the product's own colours cause. */
function onlyFixedColours(node: NodeResult): boolean {
  return contrastColours(node).some((colour) => FIXED_COLOURS.includes(colour.toLowerCase()));
}

function finding(result: Result, nodes: NodeResult[]): Finding {
  return {
    rule: result.id,
    impact: result.impact ?? 'unknown',
    help: result.help,
    targets: nodes.map((node) => node.target.join(' ')),
    summaries: nodes.map((node) => node.failureSummary ?? ''),
  };
}

/**
 * The violations of the page at this appearance. With the default contrast, a contrast failure
 * of the product's fixed colours is allowed; with more contrast nothing is.
 */
export async function axeFindings(
  page: Page,
  appearance: Appearance,
  /** The part to check (the whole page without it) and what to leave out of it. */
  part: { include?: string; exclude?: string } = {},
): Promise<Finding[]> {
  // A notice on its way out is half faded: its colours are not the ones it is read in.
  const builder = new AxeBuilder({ page }).withTags(TAGS).exclude('.notice-leave-active');
  if (part.include) builder.include(part.include);
  if (part.exclude) builder.exclude(part.exclude);
  const results = await builder.analyze();
  const findings: Finding[] = [];
  for (const result of results.violations) {
    const nodes =
      result.id === 'color-contrast' && appearance.contrast === 'no-preference'
        ? result.nodes.filter((node) => !onlyFixedColours(node))
        : result.nodes;
    if (nodes.length > 0) findings.push(finding(result, nodes));
  }
  return findings;
}

/** The findings that block: critical and serious ones, and the structure rules named here. */
export const BLOCKING_IMPACTS = ['critical', 'serious'];

export function blocking(findings: readonly Finding[]): Finding[] {
  return findings.filter((f) => BLOCKING_IMPACTS.includes(f.impact));
}

/**
 * Waits until the page's transitions have ended and the browser has drawn the result. The
 * pointer and the focus leave the controls first: a hover or focus shade is not the colour at
 * rest.
 */
export async function settle(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  // The toolkit's ripples and transitions run inside shadow roots, which keep their own lists.
  await page.waitForFunction(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    // A spinner turns for as long as it is shown: it is at rest as it is.
    const ends = (animation: Animation) =>
      animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY;
    return roots.every((root) =>
      root
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || !ends(animation)),
    );
  });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * The browser's text size, as a member sets it (the default font size, in per cent of 16 px);
 * everything sized in rem follows it. Set it before the app starts: the app measures it then.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', {
    fontSizes: {
      standard: Math.round((16 * percent) / 100),
      fixed: Math.round((13 * percent) / 100),
    },
  });
}

export interface ClippedText {
  /** The tag and classes of the box that cuts the text off. */
  box: string;
  text: string;
}

/**
 * The texts on show that a box cuts off (an ellipsis, a clamp, a fixed height): the text's
 * extent passes the edge of an ancestor that hides its overflow. A text that scrolls is not cut
 * off, nor is one hidden on purpose (a visually hidden label, the pages Ionic keeps hidden).
 */
export async function clippedTexts(page: Page): Promise<ClippedText[]> {
  return page.evaluate(() => {
    const found: { box: string; text: string }[] = [];
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const describe = (el: Element) =>
      [el.tagName.toLowerCase(), ...Array.from(el.classList)].join('.');
    const check = (text: Text) => {
      const content = (text.textContent ?? '').trim();
      if (content === '') return;
      const range = document.createRange();
      range.selectNodeContents(text);
      const extent = range.getBoundingClientRect();
      if (extent.width === 0 || extent.height === 0) return;
      // A box that scrolls along an axis lets the member reach the rest that way; the other
      // axis can still be cut off, by that box or one further out.
      let alongX = true;
      let alongY = true;
      for (let el = parentOf(text); el && (alongX || alongY); el = parentOf(el)) {
        const style = getComputedStyle(el);
        if (style.display === 'contents') continue; // a slot draws no box of its own
        const box = el.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) return; // visually hidden on purpose
        const cutX =
          alongX &&
          hides(style.overflowX) &&
          (extent.left < box.left - 1 || extent.right > box.right + 1);
        const cutY =
          alongY &&
          hides(style.overflowY) &&
          (extent.top < box.top - 1 || extent.bottom > box.bottom + 1);
        if (cutX || cutY) {
          found.push({ box: describe(el), text: content.slice(0, 60) });
          return;
        }
        if (scrolls(style.overflowX)) alongX = false;
        if (scrolls(style.overflowY)) alongY = false;
      }
    };
    const walk = (root: Document | ShadowRoot) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) check(node as Text);
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document);
    return found;
  });
}
