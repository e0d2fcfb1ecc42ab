// The chat's virtual list and the rows it draws. The rows are put into the page and taken out
// here, straight as elements, whenever what is in view changes (a scroll, a row measured); React
// draws the chat again only when its messages change.
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Key,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import type { ChatEntry } from './conversation';
import { fillRow, rowElement } from './rowElement';

export type List = Virtualizer<HTMLDivElement, HTMLDivElement>;

type Changing = Pick<VirtualizerOptions<HTMLDivElement, HTMLDivElement>, 'estimateSize' | 'getItemKey'>;

export interface ChatList {
  list: List;
  /** This render's rows, and the keys of those whose day's divider has moved. */
  update: (entries: readonly ChatEntry[], moved: readonly string[], options: Changing) => void;
  entries: () => readonly ChatEntry[];
  /** The element that scrolls, given before the list looks for it after each render. */
  setScrollArea: (node: HTMLDivElement | null) => void;
  /** The element the rows go in, given with the scroll area. */
  setLog: (node: HTMLDivElement | null) => void;
  log: () => HTMLDivElement | null;
  /** After a render: puts the rows in view into the log and lets the list place the view. */
  commit: () => void;
}

export function createChatList(): ChatList {
  const layer = createRowLayer();
  let entries: readonly ChatEntry[] = [];
  let log: HTMLDivElement | null = null;
  let area: HTMLDivElement | null = null;
  const options = (changing: Changing): VirtualizerOptions<HTMLDivElement, HTMLDivElement> => ({
    ...changing,
    count: entries.length,
    getScrollElement: () => area,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    // Older pages go in front: the list finds the message on show again by its key and keeps
    // it where it was, within the render that puts them in, so the rows on show stay put.
    anchorTo: 'end',
    // rows are drawn within the scroll event, so a few beyond the view are enough
    overscan: 3,
    onChange: (l) => {
      // what a render of the list is for: a new range, or the scroll starting or ending
      const range = l.range;
      if (
        !rendered ||
        rendered.scrolling !== l.isScrolling ||
        rendered.start !== (range?.startIndex ?? -1) ||
        rendered.end !== (range?.endIndex ?? -1)
      )
        commit();
      else layer.draw(l, log, entries);
    },
  });
  const list: List = new Virtualizer(options({ estimateSize: () => 0, getItemKey: (i) => i }));
  list.shouldAdjustScrollPositionOnItemSizeChange = keepOnShow;

  // The list's side of a render: the rows drawn, then the list told so, which is when it puts
  // the view where it has to be (keeping the message on show, or following it to the end).
  // That can move what is in view, which comes back here.
  let rendered: { start: number; end: number; scrolling: boolean } | null = null;
  let committing = false;
  let again = false;
  function commit() {
    if (committing) {
      again = true;
      return;
    }
    committing = true;
    try {
      let rounds = 0;
      do {
        again = false;
        const range = list.calculateRange();
        rendered = {
          start: range?.startIndex ?? -1,
          end: range?.endIndex ?? -1,
          scrolling: list.isScrolling,
        };
        layer.draw(list, log, entries);
        list._willUpdate();
        layer.draw(list, log, entries);
      } while (again && ++rounds < 4);
    } finally {
      committing = false;
    }
  }
  return {
    list,
    update(next, moved, changing) {
      if (next !== entries) {
        // A row whose divider went to an older page is taller or shorter now. Drawn, it is
        // measured again; not drawn, its old height would stand until it is, so the guess
        // takes its place.
        for (const key of moved) if (!list.elementsCache.has(key)) list.itemSizeCache.delete(key);
        entries = next;
      }
      list.setOptions(options(changing));
    },
    entries: () => entries,
    setScrollArea(node) {
      area = node;
    },
    setLog(node) {
      log = node;
    },
    log: () => log,
    commit,
  };
}

/**
 * A drawn message does not change: a row changes size when it is first measured, or when the
 * divider over it moves up to an older page of its day, and both happen at its top. So any row
 * that begins above the view moves the view with it, even the one across its top edge, which
 * the list on its own would leave.
 */
function keepOnShow(item: VirtualItem, _delta: number, list: { scrollOffset: number | null }): boolean {
  return item.start < (list.scrollOffset ?? 0);
}

/** About a screenful: what a fast frame takes out is put back in at the other end. */
const MAX_SPARE = 30;

interface RowLayer {
  /** Puts the rows in view into the log, in their order, and takes out the rest. */
  draw: (list: List, log: HTMLDivElement | null, entries: readonly ChatEntry[]) => void;
}

/**
 * The drawn rows, by key. Rows are placed by their distance from the end of the list, not a
 * transform, so they share one layer rather than one each, which in a fling is less to paint
 * and compose. From the end, a page of older messages put in front moves none of them, nor does
 * a row above them found taller than guessed. They stay in the page in the order they are shown,
 * which is the order a screen reader reads them in.
 */
function createRowLayer(): RowLayer {
  const drawn = new Map<Key, { el: HTMLDivElement; entry: ChatEntry; fromEnd: number }>();
  let last: { items: VirtualItem[]; entries: readonly ChatEntry[]; log: HTMLDivElement | null } | null = null;
  // rows taken out, to show the next messages that come into view
  const spare: HTMLDivElement[] = [];
  let height = -1;
  let drawing = false;
  let again = false;

  function drawOnce(list: List, log: HTMLDivElement, entries: readonly ChatEntry[]) {
    const items = list.getVirtualItems();
    if (last && last.items === items && last.entries === entries && last.log === log) return;
    last = { items, entries, log };
    let removed = false;
    const wanted = new Set<Key>();
    for (const item of items) wanted.add(item.key);
    for (const [key, row] of drawn) {
      if (wanted.has(key)) continue;
      row.el.remove();
      drawn.delete(key);
      if (spare.length < MAX_SPARE) spare.push(row.el);
      removed = true;
    }
    const total = list.getTotalSize();
    const added: HTMLDivElement[] = [];
    let previous: Element | null = null;
    for (const item of items) {
      const entry = entries[item.index];
      if (!entry) continue;
      let row = drawn.get(item.key);
      if (!row) {
        const el = spare.pop();
        if (el) fillRow(el, entry, item.index);
        row = { el: el ?? rowElement(entry, item.index), entry, fromEnd: NaN };
        drawn.set(item.key, row);
        added.push(row.el);
      } else if (row.entry !== entry) {
        // the same message with its day's divider gone to an older page, or come to it
        row.entry = entry;
        fillRow(row.el, entry, item.index);
      } else {
        // rows put in front move every row after them along
        const index = String(item.index);
        if (row.el.dataset.index !== index) row.el.dataset.index = index;
      }
      const next: ChildNode | null = previous ? previous.nextSibling : log.firstChild;
      if (next !== row.el) log.insertBefore(row.el, next);
      const fromEnd = total - item.end;
      if (row.fromEnd !== fromEnd) {
        row.fromEnd = fromEnd;
        row.el.style.bottom = `${fromEnd}px`;
      }
      previous = row.el;
    }
    if (total !== height) {
      height = total;
      log.style.height = `${total}px`;
    }
    if (removed) list.measureElement(null);
    for (const el of added) list.measureElement(el);
  }

  return {
    draw(list, log, entries) {
      if (last && last.log !== log) {
        // the log was taken out of the page (no messages) and its rows with it; the list lets
        // go of them
        drawn.clear();
        height = -1;
        last = null;
        list.measureElement(null);
      }
      if (!log) return;
      // measuring a row put in can move the rows after it, which comes back here
      if (drawing) {
        again = true;
        return;
      }
      drawing = true;
      try {
        let rounds = 0;
        do {
          again = false;
          drawOnce(list, log, entries);
        } while (again && ++rounds < 4);
      } finally {
        drawing = false;
      }
    },
  };
}
