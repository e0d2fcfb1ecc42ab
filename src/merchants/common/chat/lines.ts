// How many lines a message takes in its bubble, worked out before the bubble is drawn. A row
// whose height is guessed right does not move the rows after it when it is measured, which in a
// fling is a second layout in the frame.

/** The width of a piece of text in the bubble's font, in px. */
export type TextWidth = (text: string) => number;

/**
 * Counts the lines of `text` wrapped at `max` px as the bubble wraps it: at spaces, line breaks
 * kept, and a word longer than the line broken where it meets the edge.
 */
export function createLineCounter(width: TextWidth): (text: string, max: number) => number {
  return (text, max) => {
    if (!(max > 0)) return 1;
    const space = width(' ');
    let lines = 0;
    for (const paragraph of text.split('\n')) {
      lines++;
      // short messages, the most of them, take one call
      if (width(paragraph) <= max) continue;
      let used = 0;
      for (const word of paragraph.split(' ')) {
        const w = width(word);
        const gap = used > 0 ? space : 0;
        if (used + gap + w <= max) {
          used += gap + w;
          continue;
        }
        if (used > 0) lines++;
        // a word longer than a line fills lines of its own and goes on in the next
        const whole = Math.max(0, Math.ceil(w / max) - 1);
        lines += whole;
        used = w - whole * max;
      }
    }
    return lines;
  };
}

/**
 * Text widths in the given CSS font as the sum of its characters' widths, each measured once on
 * a canvas: measuring whole texts costs more than a page of messages may take to come in. It
 * leaves out kerning, a fraction of a pixel a pair. None where the page has no canvas.
 */
export function canvasTextWidth(font: string): TextWidth | null {
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
  if (!context || typeof context.measureText !== 'function') return null;
  context.font = font;
  const ctx = context;
  const widths = new Map<string, number>();
  return (text) => {
    let sum = 0;
    for (const c of text) {
      let w = widths.get(c);
      if (w === undefined) {
        w = ctx.measureText(c).width;
        widths.set(c, w);
      }
      sum += w;
    }
    return sum;
  };
}
