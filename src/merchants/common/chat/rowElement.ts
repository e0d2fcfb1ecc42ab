// One message row of the chat, built as DOM elements rather than drawn through React: a fling
// puts a screenful of rows into the page every frame, and the rows never change once drawn.
import { format } from 'date-fns';
import { cx } from '../../../templates/ui';
import { isOwn, type ChatEntry } from './conversation';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

// "hh:mm a" by hand: a fling formats a screenful of these a frame; a row scrolled past and
// back is formatted once
const times = new Map<string, string>();
export function timeOfDay(at: string): string {
  let text = times.get(at);
  if (text === undefined) {
    if (times.size > 5000) times.clear();
    const d = new Date(at);
    const h = d.getHours();
    text = Number.isNaN(h) ? '' : `${two(h % 12 || 12)}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
    times.set(at, text);
  }
  return text;
}

const days = new Map<number, string>();
function dayText(day: number): string {
  let text = days.get(day);
  if (text === undefined) {
    const d = new Date(day);
    text = Number.isNaN(d.getTime()) ? '' : format(d, 'MMM dd, yyyy');
    days.set(day, text);
  }
  return text;
}

// contained, so a row put in is laid out and painted on its own
const ROW = 'absolute left-0 w-full contain-content flex flex-col py-1';
const OWN_ROW = cx(ROW, 'items-end');
const MERCHANT_ROW = cx(ROW, 'items-start');
const BUBBLE = 'max-w-[80%] rounded-2xl px-3 py-2 text-base break-words whitespace-pre-wrap';
// the merchant's colours are set once on the list, as CSS variables
const MERCHANT_BUBBLE = cx(
  BUBBLE,
  'bg-(--chat-bubble-bg) text-(--chat-bubble-fg) [border:var(--chat-bubble-border)]',
);
const OWN_BUBBLE = cx(BUBBLE, 'bg-[#c6c6c6] text-black');
const TIME = 'mt-0.5 px-1 text-xs text-on-surface-variant';
const DIVIDER = cx(
  'flex items-center gap-3 self-stretch py-3 text-xs font-medium text-on-surface-variant',
  'before:h-px before:flex-1 before:bg-outline/50 after:h-px after:flex-1 after:bg-outline/50',
);

/** A text of an element's own, its text node kept when there is one. */
function setText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && !node.nextSibling) {
    if (node.data !== text) node.data = text;
  } else el.textContent = text;
}

function dividerElement(day: number): HTMLDivElement {
  const text = dayText(day);
  const divider = document.createElement('div');
  divider.setAttribute('role', 'separator');
  divider.setAttribute('aria-label', text);
  divider.className = DIVIDER;
  divider.textContent = text;
  return divider;
}

/**
 * A message's row: the day's divider when it is the first of its day, the bubble and the time.
 * `data-index` is the row's place in the list, which the virtual list reads when it measures it.
 */
export function rowElement(entry: ChatEntry, index: number): HTMLDivElement {
  const row = document.createElement('div');
  const bubble = document.createElement('p');
  const time = document.createElement('time');
  time.className = TIME;
  row.append(bubble, time);
  fillRow(row, entry, index);
  return row;
}

/**
 * Makes a row built by `rowElement` show another message. A fling takes rows out at one end
 * as fast as it puts them in at the other, and a row used again is not left for the garbage
 * collector, whose pauses would otherwise fall in the middle of it.
 */
export function fillRow(row: HTMLDivElement, entry: ChatEntry, index: number): void {
  const { message, day } = entry;
  const own = isOwn(message);
  const className = own ? OWN_ROW : MERCHANT_ROW;
  if (row.className !== className) row.className = className;
  row.dataset.index = String(index);
  if (own) row.dataset.own = 'true';
  else delete row.dataset.own;
  const time = row.lastElementChild as HTMLTimeElement;
  const bubble = time.previousElementSibling as HTMLParagraphElement;
  const divider = bubble.previousElementSibling;
  if (day === undefined) divider?.remove();
  else if (divider?.getAttribute('aria-label') !== dayText(day)) {
    divider?.remove();
    row.prepend(dividerElement(day));
  }
  const bubbleClass = own ? OWN_BUBBLE : MERCHANT_BUBBLE;
  if (bubble.className !== bubbleClass) bubble.className = bubbleClass;
  // server text: shown as text, its line breaks kept
  setText(bubble, message.body.message);
  time.dateTime = message.body.created.at;
  setText(time, timeOfDay(message.body.created.at));
}
