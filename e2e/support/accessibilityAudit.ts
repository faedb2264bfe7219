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
      // A drawing under a larger target (a switch's own checkbox) takes no touch of its own.
      if (getComputedStyle(element).pointerEvents === 'none') continue;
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

/** The smallest contrast ratios: text against what is behind it, and an icon against its ground. */
export const MINIMUM_TEXT_CONTRAST = 4.5;
export const MINIMUM_ICON_CONTRAST = 3;

/**
 * Colours that the screens must keep whatever their contrast (the error red, the amber of
 * warnings and of the "Note moyenne" tile): a pair that uses one of them is listed, not failed.
 */
export const KEPT_COLOURS = ['#e5484d', '#f59e0b'];

export type ContrastFinding = {
  kind: 'text' | 'icon';
  where: string;
  ratio: number;
  foreground: string;
  background: string;
};

/**
 * Every shown text and icon of the page with its contrast ratio against the colours painted
 * behind it (the backgrounds of its ancestors, laid over each other, over white). Disabled
 * controls and the login's decorative backdrop are left out, as the contrast rules leave them.
 */
export async function contrastFindings(page: Page): Promise<ContrastFinding[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(colour);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, base: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + base[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const hex = (c: Rgba) =>
      `#${[0, 1, 2].map((i) => Math.round(c[i]).toString(16).padStart(2, '0')).join('')}`;
    const excluded = (element: Element) =>
      element.closest(
        '[data-testid="decorative-backdrop"], [aria-disabled="true"], [disabled], .leaflet-pane',
      ) !== null;
    /** The ground behind an element, and how much the ancestors' opacity thins its own paint. */
    const ground = (element: Element): { background: Rgba; opacity: number } => {
      const layers: Rgba[] = [];
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        opacity *= Number(style.opacity);
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0 && node !== element) layers.push(colour);
        if (colour[3] >= 1 && node !== element) break;
      }
      let background: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) background = over(layer, background);
      return { background, opacity };
    };
    const finding = (
      kind: 'text' | 'icon',
      element: Element,
      paint: Rgba,
      where: string,
      ownBackground?: Rgba,
    ) => {
      const { background: behind, opacity } = ground(element);
      const background =
        ownBackground && ownBackground[3] > 0 ? over(ownBackground, behind) : behind;
      const foreground = over([paint[0], paint[1], paint[2], paint[3] * opacity], background);
      const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
      const ratio = Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
      return { kind, where, ratio, foreground: hex(foreground), background: hex(background) };
    };
    const found: {
      kind: 'text' | 'icon';
      where: string;
      ratio: number;
      foreground: string;
      background: string;
    }[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (excluded(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (element instanceof SVGPathElement) {
        const svg = element.ownerSVGElement;
        if (!svg || svg.closest('[data-testid="delivery-qr"]')) continue;
        const label =
          svg.closest('[aria-label]')?.getAttribute('aria-label') ??
          svg.closest('[role]')?.textContent?.trim() ??
          '';
        found.push(
          finding('icon', svg, parse(getComputedStyle(element).fill), `icon in "${label}"`),
        );
        continue;
      }
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (ownText === '') continue;
      const style = getComputedStyle(element);
      found.push(
        finding(
          'text',
          element,
          parse(style.color),
          `"${ownText.slice(0, 60)}"`,
          parse(style.backgroundColor),
        ),
      );
    }
    return found;
  });
}

/** The findings under the minimum ratio, apart from those that use a kept colour. */
export function lowContrast(findings: ContrastFinding[]): {
  failing: ContrastFinding[];
  kept: ContrastFinding[];
} {
  const low = findings.filter(
    (f) => f.ratio < (f.kind === 'text' ? MINIMUM_TEXT_CONTRAST : MINIMUM_ICON_CONTRAST),
  );
  const usesKept = (f: ContrastFinding) =>
    KEPT_COLOURS.some((kept) => near(f.foreground, kept) || near(f.background, kept));
  return { failing: low.filter((f) => !usesKept(f)), kept: low.filter(usesKept) };
}

/** Two #rrggbb colours within a few steps of each other (a tint laid over white counts too). */
function near(a: string, b: string): boolean {
  const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  if (x.every((v, i) => Math.abs(v - y[i]) <= 3)) return true;
  // A light tint of the kept colour over white: each channel moved from 255 toward it alike.
  const share = x.map((v, i) => (255 - v) / (255 - y[i] || 1));
  return share.every((s) => s > 0 && Math.abs(s - share[0]) < 0.05);
}

/**
 * What a driver cannot see whole: text and controls that stick out of the window, that an
 * ancestor cuts off, or whose line ends with an ellipsis. Scrolling containers may hold content
 * out of their view along the axis they scroll.
 */
export async function clippedContent(page: Page): Promise<AuditProblem[]> {
  const found = await page.evaluate(() => {
    const problems: string[] = [];
    // A tile's figure keeps one line and ends with an ellipsis when it is too long, by design.
    const CUT_BY_DESIGN = '[data-testid="stats-tile-value"]';
    // A field's floating label sits across the field's edge by a few pixels, by design.
    const SLACK = 4;
    const controls =
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="switch"], [role="tab"], [data-testid="delivery-qr"]';
    const describe = (element: Element) => {
      const name =
        element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
      return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`;
    };
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.closest('[data-testid="decorative-backdrop"], .leaflet-pane')) continue;
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!hasText && !element.matches(controls)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (
        hasText &&
        !element.closest(CUT_BY_DESIGN) &&
        style.textOverflow === 'ellipsis' &&
        element.scrollWidth > element.clientWidth + 1
      )
        problems.push(`${describe(element)} cut with an ellipsis`);
      if (
        hasText &&
        style.webkitLineClamp !== 'none' &&
        element.scrollHeight > element.clientHeight + 1
      )
        problems.push(`${describe(element)} cut after its last line`);
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        problems.push(
          `${describe(element)} off-screen (${Math.round(box.left)}..${Math.round(box.right)} of ${window.innerWidth})`,
        );
        continue;
      }
      // A card (a box with a drawn border) holds what it contains: nothing sticks out of it.
      let card = element.parentElement;
      while (
        card &&
        card !== document.body &&
        parseFloat(getComputedStyle(card).borderTopWidth) === 0
      )
        card = card.parentElement;
      if (card && card !== document.body) {
        const edge = card.getBoundingClientRect();
        if (
          box.left < edge.left - SLACK ||
          box.right > edge.right + SLACK ||
          box.top < edge.top - SLACK ||
          box.bottom > edge.bottom + SLACK
        ) {
          problems.push(`${describe(element)} sticks out of its card`);
          continue;
        }
      }
      // Past a container that scrolls along an axis, the content may lie out of view along it.
      let scrollsX = false;
      let scrollsY = false;
      for (
        let node = element.parentElement;
        node && node !== document.body;
        node = node.parentElement
      ) {
        const around = getComputedStyle(node);
        const edge = node.getBoundingClientRect();
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        scrollsX ||= scrolls(around.overflowX);
        scrollsY ||= scrolls(around.overflowY);
        const cutX =
          !scrollsX &&
          around.overflowX !== 'visible' &&
          (box.left < edge.left - SLACK || box.right > edge.right + SLACK);
        const cutY =
          !scrollsY &&
          around.overflowY !== 'visible' &&
          (box.top < edge.top - SLACK || box.bottom > edge.bottom + SLACK);
        if (cutX || cutY) {
          const by = Math.round(
            Math.max(
              edge.left - box.left,
              box.right - edge.right,
              edge.top - box.top,
              box.bottom - edge.bottom,
            ),
          );
          problems.push(`${describe(element)} cut by its container (${by} px)`);
          break;
        }
      }
    }
    return problems;
  });
  return [...new Set(found)].map((where) => ({ kind: 'not shown whole', where }));
}

/**
 * Shown texts drawn smaller than `minimumPx`: with the browser's text size doubled, a text that
 * stays under twice the smallest size of the design has not followed it. A field's own text and
 * label are left out: the fields of the UI kit lay their label out from a fixed size.
 */
export async function textsUnder(page: Page, minimumPx: number): Promise<AuditProblem[]> {
  const found = await page.evaluate((minimum) => {
    const small: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.closest('[data-testid="decorative-backdrop"], .leaflet-container')) continue;
      const text = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .replace(/[\uE000-\uF8FF]/gu, '')
        .trim();
      if (text === '') continue;
      // A field's label: the text of the box that holds an input.
      const field = element.closest('div:has(> input), div:has(> textarea)');
      if (
        field ||
        element.parentElement?.parentElement?.querySelector(':scope input, :scope textarea')
      )
        continue;
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (size < minimum - 0.5) small.push(`"${text.slice(0, 40)}" ${size}px`);
    }
    return small;
  }, minimumPx);
  return found.map((where) => ({ kind: 'text that does not follow the text size', where }));
}
