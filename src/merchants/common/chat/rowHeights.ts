// Row heights guessed before the rows are drawn. Rows scrolled into view are measured; a guess
// that was right leaves the rows after it where they were.
import { useCallback, useRef } from 'react';
import { isOwn, type ChatEntry } from './conversation';
import { canvasTextWidth, createLineCounter } from './lines';

/** A one-line message and a day's divider, as drawn at the usual text size. */
const ONE_LINE_ROW = 66;
const DIVIDER_ROW = 40;

type Side = 'own' | 'merchant';

/** What a row's height goes by on one side: the merchant's bubbles may have a border. */
interface SideGeometry {
  /** The widest a bubble's text gets. */
  max: number;
  /** A row's height less its text lines. */
  base: number;
}

interface Geometry {
  lines: (text: string, max: number) => number;
  line: number;
  sides: Partial<Record<Side, SideGeometry>>;
  guesses: WeakMap<ChatEntry, number>;
}

const sideOf = (entry: ChatEntry): Side => (isOwn(entry.message) ? 'own' : 'merchant');

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** The bubbles' font, read off a drawn bubble; none where the page has no canvas. */
function readFont(log: HTMLElement): Geometry | null {
  const bubble = log.querySelector<HTMLElement>('[data-index] p');
  if (!bubble) return null;
  const style = getComputedStyle(bubble);
  const width = canvasTextWidth(
    `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
  );
  const line = px(style.lineHeight);
  if (!width || !(line > 0)) return null;
  return { lines: createLineCounter(width), line, sides: {}, guesses: new WeakMap() };
}

/** Reads each side's widths and height off a drawn row of it without a divider. */
function readSides(g: Geometry, log: HTMLElement, entries: readonly ChatEntry[]): void {
  for (const row of log.querySelectorAll<HTMLElement>('[data-index]')) {
    const entry = entries[Number(row.dataset.index)];
    const bubble = row.querySelector('p');
    if (!entry || entry.day !== undefined || !bubble) continue;
    const side = sideOf(entry);
    if (g.sides[side]) continue;
    const style = getComputedStyle(bubble);
    const share = style.maxWidth.endsWith('%') ? px(style.maxWidth) / 100 : NaN;
    const max =
      log.clientWidth * share -
      px(style.paddingLeft) -
      px(style.paddingRight) -
      px(style.borderLeftWidth) -
      px(style.borderRightWidth);
    if (!(max > 0)) continue;
    const base = row.offsetHeight - g.lines(entry.message.body.message, max) * g.line;
    g.sides[side] = { max, base };
    g.guesses = new WeakMap();
    if (g.sides.own && g.sides.merchant) return;
  }
}

/**
 * `estimate` guesses an entry's row height: from its text's lines once a row has been drawn to
 * read the bubble's font and width off, from one line before. `calibrate` reads them, once, and
 * again after a `reset`.
 */
export function useRowHeights(): {
  estimate: (entry: ChatEntry | undefined) => number;
  calibrate: (log: HTMLElement | null, entries: readonly ChatEntry[]) => void;
  /** Forgets what was read: the page has changed width. */
  reset: () => void;
} {
  const geometry = useRef<Geometry | null>(null);
  // a page without a canvas keeps the one-line guess
  const noCanvas = useRef(false);

  const reset = useCallback(() => {
    geometry.current = null;
  }, []);

  const calibrate = useCallback((log: HTMLElement | null, entries: readonly ChatEntry[]) => {
    if (noCanvas.current || !log || !entries.length) return;
    let g = geometry.current;
    if (g?.sides.own && g.sides.merchant) return;
    if (!g) {
      g = readFont(log);
      geometry.current = g;
      noCanvas.current = !g && log.querySelector('[data-index] p') !== null;
      if (!g) return;
    }
    readSides(g, log, entries);
  }, []);

  const estimate = useCallback((entry: ChatEntry | undefined) => {
    if (!entry) return ONE_LINE_ROW;
    const divider = entry.day === undefined ? 0 : DIVIDER_ROW;
    const g = geometry.current;
    const side = g && (g.sides[sideOf(entry)] ?? g.sides.own ?? g.sides.merchant);
    if (!g || !side) return ONE_LINE_ROW + divider;
    let height = g.guesses.get(entry);
    if (height === undefined) {
      height = Math.round(side.base + g.lines(entry.message.body.message, side.max) * g.line) + divider;
      g.guesses.set(entry, height);
    }
    return height;
  }, []);

  return { estimate, calibrate, reset };
}
