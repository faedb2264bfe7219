import type { Page } from '@playwright/test';

/** One stop of the keyboard's focus: what a screen reader announces there and where it sits. */
export type FocusStop = {
  /** The focused element's line of the accessibility tree, e.g. `button "Se connecter"`. */
  node: string;
  /** The element can be seen: not hidden by an ancestor, inside the viewport, not transparent. */
  shown: boolean;
  width: number;
  height: number;
  /** The element shows no text of its own (an icon alone). */
  iconOnly: boolean;
};

export type AuditProblem = { kind: string; where: string };

const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;
export const MINIMUM_TARGET_PX = 48;

/** One line of an accessibility snapshot without its list mark and its YAML quoting. */
export function treeLine(line: string): string {
  const item = line.replace(/^\s*- /, '');
  const quoted = /^'((?:[^']|'')*)'(:?.*)$/.exec(item);
  return quoted ? `${quoted[1].replace(/''/g, "'")}${quoted[2]}` : item;
}

/**
 * Presses Tab from the top of the page until the focus comes back to an element it already
 * visited (or leaves the page), and returns every stop in order.
 */
export async function walkWithTab(page: Page, maxStops = 60): Promise<FocusStop[]> {
  // Tab starts from a mark at the top of the document, wherever the focus was.
  await page.evaluate(() => {
    document.querySelector('[data-audit-start]')?.remove();
    const start = document.createElement('div');
    start.tabIndex = -1;
    start.dataset.auditStart = '';
    document.body.prepend(start);
    start.focus();
  });
  const stops: FocusStop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      if (!element.dataset.auditId) element.dataset.auditId = String(Math.random());
      return element.dataset.auditId;
    });
    if (id === null || seen.has(id)) break;
    seen.add(id);
    const focused = page.locator(`[data-audit-id="${id}"]`);
    const snapshot = await focused.ariaSnapshot().catch(() => '');
    const facts = await focused.evaluate((element) => {
      const box = element.getBoundingClientRect();
      let shown =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth;
      for (let node: Element | null = element; node && shown; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (
          style.visibility === 'hidden' ||
          style.display === 'none' ||
          Number(style.opacity) === 0 ||
          node.getAttribute('aria-hidden') === 'true'
        ) {
          shown = false;
        }
      }
      const ownText = (element.textContent ?? '')
        .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
        .trim();
      const isField = ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName);
      return { shown, width: box.width, height: box.height, iconOnly: !isField && ownText === '' };
    });
    stops.push({ node: treeLine(snapshot.split('\n')[0] ?? ''), ...facts });
  }
  return stops;
}

/** The role and name of an accessibility-tree line, without its states and its content. */
export function roleAndName(node: string): string {
  const match = /^([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(node);
  if (!match) return node;
  return match[2] === undefined ? match[1] : `${match[1]} "${match[2]}"`;
}

/** The name part of an accessibility-tree line: `button "Se connecter"` gives `Se connecter`. */
export function nameOf(node: string): string {
  const match = /^[\w-]+ "((?:[^"\\]|\\.)*)"/.exec(node);
  return match ? match[1] : '';
}

function namedTwice(name: string): boolean {
  const words = name.split(/\s+/);
  if (words.length < 2 || words.length % 2 !== 0) return false;
  const half = words.length / 2;
  return words.slice(0, half).join(' ') === words.slice(half).join(' ');
}

/**
 * The accessibility problems that a keyboard walk shows: names with icon-font glyphs, focusable
 * elements without a name, names said twice, hidden elements that take the focus, and icon
 * buttons smaller than 48 by 48.
 */
export function focusProblems(stops: FocusStop[]): AuditProblem[] {
  const problems: AuditProblem[] = [];
  for (const stop of stops) {
    const name = nameOf(stop.node);
    if (PRIVATE_USE.test(stop.node))
      problems.push({ kind: 'icon glyph in name', where: stop.node });
    if (name.trim() === '') problems.push({ kind: 'focusable without name', where: stop.node });
    if (namedTwice(name)) problems.push({ kind: 'named twice', where: stop.node });
    if (!stop.shown) problems.push({ kind: 'hidden but focusable', where: stop.node });
    if (
      stop.shown &&
      stop.iconOnly &&
      /^(button|switch|checkbox|tab|link)\b/.test(stop.node) &&
      Math.min(stop.width, stop.height) < MINIMUM_TARGET_PX - 0.5
    ) {
      problems.push({
        kind: 'icon button under 48 px',
        where: `${stop.node} ${Math.round(stop.width)}x${Math.round(stop.height)}`,
      });
    }
  }
  return problems;
}

/**
 * Everything on the page that a finger acts on (buttons, links, switches, tabs, also those that
 * Tab skips, such as a field's icon) and that is drawn smaller than 48 by 48.
 */
export async function smallTouchTargets(page: Page): Promise<AuditProblem[]> {
  const small = await page.evaluate((minimum) => {
    const targets = document.querySelectorAll(
      'button, a[href], [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="radio"]',
    );
    const found: string[] = [];
    for (const element of Array.from(targets)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let drawn = true;
      for (let node: Element | null = element; node && drawn; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (
          style.visibility === 'hidden' ||
          style.display === 'none' ||
          Number(style.opacity) === 0
        )
          drawn = false;
      }
      if (!drawn || Math.min(box.width, box.height) >= minimum - 0.5) continue;
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '')
        .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
        .trim();
      found.push(`${role} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return found;
  }, MINIMUM_TARGET_PX);
  return small.map((where) => ({ kind: 'touch target under 48 px', where }));
}

/** Icon-font glyphs anywhere in the page's accessibility tree (also in what Tab does not reach). */
export async function glyphsInTree(page: Page): Promise<AuditProblem[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => PRIVATE_USE.test(line))
    .map((line) => ({ kind: 'icon glyph in tree', where: line.trim() }));
}

/** An error text is announced when it sits in an alert or a live region. */
export async function unannouncedText(page: Page, text: string): Promise<AuditProblem[]> {
  const announced = await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .evaluate(
      (element) =>
        element.closest(
          '[role="alert"], [role="status"], [aria-live="polite"], [aria-live="assertive"]',
        ) !== null,
    );
  return announced ? [] : [{ kind: 'error text not announced', where: text }];
}
