// One answer out of the field's options, in the design the server names.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Check, ChevronDown, ChevronRight, Circle, CircleCheck } from 'lucide-react';
import { popupService } from '../../core/popups/popupService';
import { goToName } from '../../core/navigation';
import { distance } from '../../discovery/location';
import { percent } from '../../templates/filters';
import { cx } from '../../templates/ui';
import { currency, isEmptyValue, num, optionText, RadioRow, ShowMore, useShownOptions } from './shared';
import type { FieldRecord, MerchantTheme, OptionRecord } from './types';

/**
 * The design decides which of these props matter; the ones a design does not use are still handed
 * to it unchanged.
 */
export interface SelectPickerProps {
  /**
   * Compared with each option's value by strict equality, so an answer of 5 does not mark an
   * option whose value is the text "5".
   */
  model: unknown;
  onChange: (value: unknown) => void;
  options: OptionRecord[];
  design?: string;
  field: FieldRecord;
  label?: string;
  formType?: string;
  /**
   * Read only by the radio list and the tap list. The drop-down and the tiles go by each option's
   * own price.display, and the scroll strip and the map show no price.
   */
  displayPrice?: boolean;
  /**
   * Handed to useShownOptions by the tiles, the radio list and the tap list; the scroll strip, the
   * drop-down and the map draw every option.
   */
  displayCount?: number | null;
  /**
   * Exactly 1 turns the default design into the tap list, where choosing also advances.
   */
  numOfUniqModels?: number;
  /**
   * Reached only through chooseAndAdvance, so only the tap list and the map ever call it.
   */
  next?: () => void;
  style: MerchantTheme;
  /**
   * Used by the map design alone, which passes it as text to the address map page.
   */
  backPage?: string | number | null;
}

/**
 * What each design receives. The picker decides whether choose also advances the page, so a design
 * calls it the same way in both cases and never touches onChange itself.
 */
type DesignProps = SelectPickerProps & {
  choose: (option: OptionRecord) => void;
  isChosen: (option: OptionRecord) => boolean;
};

/**
 * Settles the default answer, then picks one design component and the choose function that goes
 * with it. The answer itself lives with the caller: it comes in as model and leaves through
 * onChange.
 */
export function SelectPicker(props: SelectPickerProps) {
  const { model, onChange, options, field, next } = props;
  // The second test keeps an option that has no value from looking chosen while there is no answer
  // yet, since undefined would equal undefined.
  const chosen = (option: OptionRecord) => option.value === model && model !== undefined;

  // defaults once the picker is on screen: a tip rate starts on its first option whatever `def` says
  useEffect(() => {
    // An answer already given is kept. The length test also guarantees that options[0] exists
    // below.
    if (!isEmptyValue(model) || options.length === 0) return;
    const def = field.def;
    // Tested against undefined, null and '' rather than for truthiness, so a default of 0 or false
    // is still used.
    const useDef = def !== undefined && def !== null && def !== '' && field.model !== 'tip_rate';
    // The default is not looked up in the options, so one that equals no option's value is still
    // written but marks nothing.
    onChange(useDef ? def : options[0]!.value);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only after the first display
  }, []);

  const choose = (option: OptionRecord) => onChange(option.value);
  /** Chooses and, once written through and drawn, advances the page. */
  const chooseAndAdvance = (option: OptionRecord) => {
    // The tap list's buttons are only aria-disabled and still receive clicks, so this return is
    // what keeps a disabled option from being chosen.
    if (option.disabled === true) return;
    onChange(option.value);
    // Even a zero delay waits until the click handler has returned, which gives React the chance
    // to render the new answer first. Called directly, next would run while the page still held
    // the old one. Without next, the answer is set and the page stays.
    if (next) setTimeout(next, 0);
  };

  const design = props.design;
  const inner = { ...props, isChosen: chosen };
  if (design === 'scroll') return <ScrollDesign {...inner} choose={choose} />;
  if (design === 'drop_down') return <DropDownDesign {...inner} choose={choose} />;
  if (design === 'tile') return <TileDesign {...inner} choose={choose} />;
  // Tapping a place both answers and advances, unlike the three designs above, which only answer.
  if (design === 'map') return <MapDesign {...inner} choose={chooseAndAdvance} />;
  // Reached for a missing design and for any name not matched above, so an unknown design still
  // gets a usable list.
  const tapToSelect =
    props.numOfUniqModels === 1 ||
    props.formType === 'pickup_delivery' ||
    props.formType === 'store_location';
  return tapToSelect ? (
    <TapList {...inner} choose={chooseAndAdvance} />
  ) : (
    <RadioList {...inner} choose={choose} />
  );
}

/**
 * One row of boxes that scrolls sideways. It takes model only to know when to move the strip
 * again.
 */
function ScrollDesign({ options, style, choose, isChosen, model }: DesignProps) {
  const strip = useRef<HTMLDivElement>(null);
  // the chosen box at the left edge once the answer (or its default) is known
  useLayoutEffect(() => {
    // By now the boxes are in the document and can be measured, but the browser has not painted,
    // so the strip does not visibly jump.
    const el = strip.current;
    if (!el) return;
    const index = options.findIndex(isChosen);
    // Covers both no match (-1) and the first box (0); in either case the strip stays where it is.
    if (index <= 0) return;
    let offset = 0;
    // Each option draws exactly one button, so child positions equal option positions. With the
    // third option chosen (index 2) and boxes 80 and 100 wide before it, the offset is 180.
    for (const box of Array.from(el.children).slice(0, index)) offset += (box as HTMLElement).offsetWidth;
    // The browser limits this to the furthest scroll position, so a box near the end may stop
    // short of the left edge.
    el.scrollLeft = offset;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the answer only
  }, [model]);
  return (
    <div ref={strip} role="radiogroup" className="flex overflow-x-auto">
      {options.map((option, i) => {
        const on = isChosen(option);
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => choose(option)}
            className={cx(
              'min-h-12 shrink-0 border-y-4 px-4 whitespace-nowrap',
              on ? 'font-bold text-black' : 'border-transparent',
            )}
            style={on ? { borderColor: style.primary_color } : undefined}
          >
            {optionText(option)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The price text for the popup rows and the closed drop-down. It is empty unless the option asks
 * for display with exactly true and the amount is not zero, so callers can use it as a condition.
 */
const shownAmount = (option: OptionRecord) =>
  option.price?.display === true && num(option.price.amount) !== 0 ? currency(option.price.amount) : '';

/**
 * A button showing the current answer, with the options themselves in a popup.
 */
function DropDownDesign({ options, style, choose, isChosen, field, label }: DesignProps) {
  const current = options.find(isChosen);
  // A chosen tip rate is written in black instead of the theme's colour; the amount next to it
  // keeps the theme's colour.
  const tip = field.model === 'tip_rate';
  // The rows are built from the props of the render in which the button was tapped, so the marked
  // row is the answer at that moment. Choosing closes the popup, and the next opening builds the
  // rows afresh.
  const open = () => {
    const handle = popupService.showCustomPopupWithTemplateUrl({
      title: label ?? '',
      template: (
        <div role="radiogroup" className="-mx-4">
          {options.map((option, i) => (
            <RadioRow
              key={i}
              style={style}
              checked={isChosen(option)}
              onSelect={() => {
                choose(option);
                // handle is read only when a row is tapped, after the call that creates it has
                // returned, so its own template can refer to it.
                handle.close();
              }}
              right={shownAmount(option)}
            >
              {optionText(option)}
            </RadioRow>
          ))}
        </div>
      ),
      buttons: [{ text: 'Close', style: 'default' }],
    });
  };
  return (
    <button
      type="button"
      aria-haspopup="dialog"
      onClick={open}
      className="flex min-h-12 w-full items-center gap-3 border-b border-outline/40 px-4 py-2 text-left"
    >
      <span
        className={cx('min-w-0 flex-1', current && 'font-bold')}
        style={current && !tip ? style.primary : current ? { color: '#000' } : undefined}
      >
        {current ? optionText(current) : '- Select An Answer -'}
      </span>
      {current && shownAmount(current) && (
        <span className="shrink-0 font-bold" style={style.primary}>
          {shownAmount(current)}
        </span>
      )}
      <ChevronDown aria-hidden="true" className="size-5 shrink-0 opacity-60" />
    </button>
  );
}

/**
 * A two-column grid in which the chosen tile takes the theme's background and text colours and
 * swaps its circle for a check mark.
 */
function TileDesign({ options, style, choose, isChosen, displayCount }: DesignProps) {
  const { shown, more, showAll } = useShownOptions(options, displayCount);
  return (
    <div>
      <div role="radiogroup" className="grid grid-cols-2 gap-2 p-2">
        {shown.map((option, i) => {
          const on = isChosen(option);
          const Mark = on ? Check : Circle;
          // An amount of 0 gives an empty text, which also drops the whole "+" line below.
          const price =
            option.price?.display === true && num(option.price.amount) ? currency(option.price.amount) : '';
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => choose(option)}
              className="flex min-h-16 flex-col items-center justify-center gap-1 rounded-md border border-outline/60 p-2 text-center"
              style={on ? { ...style.primary_background, ...style.primary_background_text } : undefined}
            >
              <Mark aria-hidden="true" className="size-5" />
              <span>{optionText(option)}</span>
              {price && <span className="text-sm">+{price}</span>}
            </button>
          );
        })}
      </div>
      {more && <ShowMore style={style} onClick={showAll} />}
    </div>
  );
}

/**
 * Two sibling buttons per place: the upper one answers and advances, the lower one only opens the
 * map. Keeping them apart means looking at the map never changes the answer. The current answer is
 * not marked here.
 */
function MapDesign({ options, style, choose, backPage }: DesignProps) {
  return (
    <div>
      {options.map((option, i) => (
        <div key={i} className="border-b border-outline/40">
          <button
            type="button"
            onClick={() => choose(option)}
            className="flex min-h-12 w-full items-center gap-3 px-4 py-2 text-left"
          >
            <span className="min-w-0 flex-1">
              <span className="block font-bold">{optionText(option)}</span>
              {option.text && <span className="block text-sm text-on-surface-variant">{option.text}</span>}
            </span>
            <ChevronRight aria-hidden="true" className="size-5 shrink-0 opacity-60" />
          </button>
          <button
            type="button"
            onClick={() =>
              void goToName('app.merchants.order.address.map', {
                store_location_id: option.id === undefined ? undefined : String(option.id),
                back_page: backPage === undefined || backPage === null ? undefined : String(backPage),
              })
            }
            className="min-h-12 w-full px-4 text-left text-sm"
            style={style.primary}
          >
            View Location - {distance(option.location?.geo)}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * The default list, where choosing a row leaves the page in place. What stands to the right of a
 * row and what stands under its name depend on the form type.
 */
function RadioList({ options, style, choose, isChosen, formType, displayPrice, displayCount }: DesignProps) {
  const { shown, more, showAll } = useShownOptions(options, displayCount);
  // Positions of the rows whose description is open. Several can be open at once, and opening one
  // does not choose its option.
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set());
  const toggle = (i: number) =>
    setOpened((prev) => {
      // React skips a render when the state is the same object, so the change is made on a copy
      // rather than on the previous set.
      const next = new Set(prev);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  const promos = formType === 'promos';
  return (
    <div role="radiogroup">
      {shown.map((option, i) => {
        const price = option.price;
        let right = '';
        // A promo's label wins over its amount. The amount loses its sign, so -5 shows as 5 in
        // currency, and a 0 is shown too because only missing amounts are left out.
        if (promos) {
          if (price?.label) right = price.label;
          else if (price?.amount !== undefined && price.amount !== null)
            right = currency(Math.abs(num(price.amount)));
        } else if (formType === 'frequency' && price?.rate) {
          // A rate of 0 or none never gets here and leaves the right side empty.
          right = `Save ${percent(num(price.rate), -1) ?? ''}`;
        }
        // Needs both the option's display flag and the field's displayPrice, plus an amount other
        // than zero. Promos are excluded because their amount already stands on the right.
        const under =
          !promos && price?.display === true && displayPrice === true && num(price.amount)
            ? currency(price.amount)
            : '';
        const thumb = !promos && option.image?.small_url;
        return (
          <div
            key={i}
            className={cx((option.description || formType === 'service_type') && 'border-b border-outline')}
          >
            <RadioRow
              style={style}
              checked={isChosen(option)}
              onSelect={() => choose(option)}
              right={right}
              left={thumb ? <img src={thumb} alt="" className="size-10 rounded object-cover" /> : undefined}
            >
              <span className="block">{optionText(option)}</span>
              {under && <span className="block text-sm text-on-surface-variant">{under}</span>}
            </RadioRow>
            {option.description && (
              <>
                <button
                  type="button"
                  aria-expanded={opened.has(i)}
                  onClick={() => toggle(i)}
                  className="min-h-12 w-full px-4 text-left text-sm"
                  style={style.primary}
                >
                  Description
                </button>
                {opened.has(i) && (
                  <p className="px-4 pb-3 text-sm whitespace-pre-line">{option.description}</p>
                )}
              </>
            )}
          </div>
        );
      })}
      {more && <ShowMore style={style} onClick={showAll} />}
    </div>
  );
}

/**
 * Rows that answer and advance in one tap, hence plain buttons with a chevron instead of radio
 * buttons.
 */
function TapList({ options, style, choose, isChosen, formType, displayPrice, displayCount }: DesignProps) {
  const { shown, more, showAll } = useShownOptions(options, displayCount);
  // For these two form types the option names keep the normal text colour; any price still takes
  // the theme's colour.
  const plain = formType === 'pickup_delivery' || formType === 'store_location';
  return (
    <div>
      {shown.map((option, i) => {
        // Only dims the name, drops the chevron and sets aria-disabled. The button stays
        // clickable, and choose does the refusing.
        const disabled = option.disabled === true;
        const on = isChosen(option);
        const Mark = on ? CircleCheck : null;
        // Goes by displayPrice alone: the option's own display flag, which the radio list also
        // requires, is not consulted.
        const price =
          displayPrice === true && num(option.price?.amount) ? currency(option.price?.amount) : '';
        return (
          <button
            key={i}
            type="button"
            aria-disabled={disabled}
            aria-current={on}
            onClick={() => choose(option)}
            className="flex min-h-12 w-full items-center gap-3 border-b border-outline/40 px-4 py-2 text-left"
          >
            {option.image?.small_url && (
              <img src={option.image.small_url} alt="" className="size-12 shrink-0 rounded object-cover" />
            )}
            <span className="min-w-0 flex-1">
              <span
                className={cx('block font-bold', disabled && 'text-on-surface-variant opacity-70')}
                style={disabled || plain ? undefined : style.primary}
              >
                {optionText(option)}
                {price && (
                  <span style={style.primary}>
                    {' -'}
                    {price}
                  </span>
                )}
              </span>
              {option.description && <span className="block text-sm">{option.description}</span>}
              {option.text && <span className="block text-sm text-on-surface-variant">{option.text}</span>}
            </span>
            {Mark && <Mark aria-hidden="true" className="size-5 shrink-0" color={style.primary_color} />}
            {!disabled && <ChevronRight aria-hidden="true" className="size-5 shrink-0 opacity-60" />}
          </button>
        );
      })}
      {more && <ShowMore style={style} onClick={showAll} />}
    </div>
  );
}
