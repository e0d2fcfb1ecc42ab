// Several answers, as a map from option value to true. Choices beyond `limit` are extras: each
// carries the field's flat fee until a base choice is given up and the first extra moves up.
import { useEffect, useState } from 'react';
import { Check, Plus } from 'lucide-react';
import { popupService } from '../../core/popups/popupService';
import { cx } from '../../templates/ui';
import { num, optionText, shortCurrency, ShowMore, useShownOptions } from './shared';
import type { FieldRecord, MerchantTheme, OptionRecord } from './types';

export interface MultiSelectPickerProps {
  model: unknown;
  /**
   * Receives the whole new map each time, not just the option that changed.
   */
  onChange: (value: Record<string, true>) => void;
  options: OptionRecord[];
  field: FieldRecord;
  limit?: number | null;
  displayCount?: number | null;
  style: MerchantTheme;
}

/**
 * An option that is not chosen is absent rather than false, so the number of keys is the number of
 * choices.
 */
type Choices = Record<string, true>;

/**
 * Only members that are exactly true count: `{a: true, b: false, c: 1}` gives `{a: true}`. An
 * array, null or a primitive gives an empty map. The result is a fresh object, so the bound model
 * is not altered through it.
 */
function choicesOf(model: unknown): Choices {
  if (typeof model !== 'object' || model === null || Array.isArray(model)) return {};
  const choices: Choices = {};
  for (const [key, on] of Object.entries(model)) if (on === true) choices[key] = true;
  return choices;
}

/** The picker's own book of base and extra choices; it lives as long as the picker. */
interface Book {
  base: string[];
  /**
   * Oldest first; the front one moves up when a base choice is given up.
   */
  extra: string[];
  /**
   * Set by the first warning and carried through each later book, so the customer is told once per
   * mounted picker.
   */
  warned: boolean;
  /**
   * How many keys have been taken in from arriving models. Taps do not raise it, and removals do
   * not lower it.
   */
  counted: number;
  /** The map last written or taken in, to tell our own writes from a replaced model. */
  known: unknown;
}

export function warningText(limit: number): string {
  return `This menu item includes a maximum of ${limit} choices. To add additional choices, extra fees may apply.`;
}

/** Counts the chosen keys of a model that arrived into the lists, with a counter never reset. */
function takeIn(book: Book, model: unknown, limit: number | null): Book {
  const chosen = choicesOf(model);
  // Keys still chosen stay in the list they were in, so a replaced model does not turn an extra
  // into a base choice.
  const base = book.base.filter((k) => chosen[k]);
  const extra = book.extra.filter((k) => chosen[k]);
  let counted = book.counted;
  for (const key of Object.keys(chosen)) {
    if (base.includes(key) || extra.includes(key)) continue;
    counted += 1;
    // With a limit of 2, a first model holding a, b and c counts 1, 2, 3: a and b go to base, c to
    // extra. If a later model adds d, it counts 4 and is an extra even when a has gone. Keys come
    // in object order, where integer-like ones are sorted ascending ahead of the others.
    if (limit === null || counted <= limit) base.push(key);
    else extra.push(key);
  }
  return { base, extra, warned: book.warned, counted, known: model };
}

/**
 * Null rather than an empty map when no option is a default, so the effect below then writes
 * nothing.
 */
function defaultsOf(options: OptionRecord[]): Choices | null {
  const defaults: Choices = {};
  for (const option of options) if (option.def === true) defaults[String(option.value)] = true;
  return Object.keys(defaults).length > 0 ? defaults : null;
}

export function MultiSelectPicker(props: MultiSelectPickerProps) {
  const { model, onChange, options, field, style } = props;
  // A missing or negative limit means no limit, while 0 is kept and makes every tapped choice an
  // extra.
  const limit = typeof props.limit === 'number' && props.limit >= 0 ? props.limit : null;
  const chosen = choicesOf(model);
  const count = Object.keys(chosen).length;
  // defaults, written once the picker is on screen, go in neither list
  const [defaults] = useState(() => (count === 0 ? defaultsOf(options) : null));
  const [stored, setBook] = useState<Book>(() =>
    takeIn({ base: [], extra: [], warned: false, counted: 0, known: undefined }, model, limit),
  );
  let book = stored;
  // Compared by identity: a map this picker wrote is already in the book, and any other is taken
  // in during the render. `book` is replaced locally too, so this pass already uses the new lists,
  // and since `known` then equals the model the state update does not repeat.
  if (model !== book.known && !(defaults !== null && model === defaults)) {
    book = takeIn(book, model, limit);
    setBook(book);
  }

  useEffect(() => {
    if (defaults) onChange(defaults);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only after the first display
  }, []);

  // Works on copies, then stores the book and writes the map together. With a limit of 2 and a, b
  // chosen, tapping c makes three: the warning shows and c becomes an extra.
  const toggle = (option: OptionRecord) => {
    const key = String(option.value);
    const next: Choices = { ...chosen };
    const base = [...book.base];
    const extra = [...book.extra];
    let warned = book.warned;
    if (chosen[key]) {
      const inBase = base.indexOf(key);
      const inExtra = extra.indexOf(key);
      if (inBase >= 0) base.splice(inBase, 1);
      // Giving up an extra moves nothing. Giving up any other choice while over the limit lifts
      // the oldest extra into base, ending its fee: from a, b plus extra c, untapping a leaves b
      // and c in base. A default, being in neither list, frees a place in the same way.
      if (inExtra >= 0) extra.splice(inExtra, 1);
      else if (limit !== null && count > limit && extra.length > 0) base.push(extra.shift()!);
      delete next[key];
    } else {
      next[key] = true;
      // `count` was taken before this tap, hence the one added.
      if (limit !== null && count + 1 > limit) {
        if (!warned) {
          warned = true;
          popupService.showMessage('Warning', warningText(limit));
        }
        extra.push(key);
      } else {
        base.push(key);
      }
    }
    // `known` must be the very object handed to `onChange`. Otherwise the returning map would look
    // foreign, and defaults that are in neither list would be counted in.
    setBook({ base, extra, warned, counted: book.counted, known: next });
    onChange(next);
  };

  // The field's fee is added only while the total is over the limit. If a, b and extra c with a
  // limit of 2 are replaced by c alone, c is still listed as an extra but costs no fee. An option
  // of 2 with a field fee of 1 comes to 3 while it is a charged extra.
  const amountOf = (option: OptionRecord) => {
    let amount = num(option.price?.flat);
    if (limit !== null && count > limit && book.extra.includes(String(option.value)))
      amount += num(field.price?.flat);
    return amount;
  };
  // `display` governs the whole text, so an option that hides its price also hides the extra fee
  // it carries.
  const priceText = (option: OptionRecord) => {
    const amount = amountOf(option);
    return option.price?.display === true && amount !== 0 ? `+${shortCurrency(amount)}` : '';
  };

  // Limits only what is drawn; choices, defaults and the limit still cover options that are folded
  // away.
  const { shown, more, showAll } = useShownOptions(options, props.displayCount);
  const list = field.design === 'list';
  return (
    <div>
      <div role="group" aria-label={field.label} className={cx(!list && 'grid grid-cols-2 gap-2 p-2')}>
        {shown.map((option, i) => {
          const on = chosen[String(option.value)] === true;
          const price = priceText(option);
          const Mark = on ? Check : Plus;
          return list ? (
            <button
              key={i}
              type="button"
              role="checkbox"
              aria-checked={on}
              onClick={() => toggle(option)}
              className="flex min-h-12 w-full items-center gap-3 border-b border-outline/40 px-4 py-2 text-left"
            >
              <span className="min-w-0 flex-1" style={on ? style.primary : undefined}>
                {optionText(option)}
              </span>
              {price && <span className="shrink-0 text-sm">{price}</span>}
              <Mark
                aria-hidden="true"
                className="size-5 shrink-0"
                color={on ? style.primary_color : '#616161'}
              />
            </button>
          ) : (
            <button
              key={i}
              type="button"
              role="checkbox"
              aria-checked={on}
              onClick={() => toggle(option)}
              className="flex min-h-16 flex-col items-center justify-center gap-1 rounded-md border border-outline/60 p-2 text-center"
              style={on ? { ...style.primary_background, ...style.primary_background_text } : undefined}
            >
              <Mark aria-hidden="true" className="size-5" />
              <span>{optionText(option)}</span>
              {price && <span className="text-sm">{price}</span>}
            </button>
          );
        })}
      </div>
      {more && <ShowMore style={style} onClick={showAll} />}
    </div>
  );
}
