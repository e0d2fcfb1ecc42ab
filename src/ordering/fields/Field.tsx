// One server-defined question: the picker its `type` names, kept equal both ways with the value
// at its `model` path in the bound document. A changed answer runs the chosen option's rules
// before it is written, so a static rule aimed at the same path loses to the answer.
import { useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { compilePath } from './binding';
import { runOptionMeta } from './meta';
import { optionList } from './shared';
import { BooleanField } from './BooleanField';
import { TextInput } from './TextInput';
import { SelectPicker } from './SelectPicker';
import { MultiSelectPicker } from './MultiSelectPicker';
import { SimpleDatePicker } from './SimpleDatePicker';
import { LocationPicker } from './LocationPicker';
import { NotePicker } from './NotePicker';
import { PaymentTypePicker } from './PaymentTypePicker';
import { PromoPicker } from './PromoPicker';
import type {
  BoundDocument,
  ComponentMap,
  FieldMerchant,
  FieldRecord,
  FieldUser,
  MerchantTheme,
} from './types';

export interface FieldProps {
  field: FieldRecord;
  /** The bound document (the request body or an item draft); answers are written into it. */
  model: BoundDocument;
  /** The page's advance: tap-to-select rows and the location list call it after choosing. */
  next?: () => void;
  style: MerchantTheme;
  user?: FieldUser | null;
  merchant?: FieldMerchant | null;
  /** The current page index, passed on by the links that return to this page. */
  page?: number;
  formType?: string;
  /** The fieldset's label: the title of the drop-down popup. */
  label?: string;
  displayPrice?: boolean;
  displayCount?: number | null;
  /** Item screens only: the number of distinct model paths on the item's page. */
  numOfUniqModels?: number;
  orderDraftComponentMap?: ComponentMap | null;
  /** The screen's `back_page` parameter, kept by the store map link. */
  backPage?: string | number | null;
  /** Told after the field changed the document or a component of the page: redraw the page. */
  onChange?: () => void;
}

const KNOWN = new Set([
  'boolean',
  'select',
  'multiselect',
  'text',
  'simple_date',
  'location',
  'notes',
  'payment_type',
  'promo',
]);

/** Two answers are the same when equal, or the same map of choices. */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export function Field(props: FieldProps) {
  const { field, model, orderDraftComponentMap: map } = props;
  const type = typeof field?.type === 'string' ? field.type : '';
  const binding = useMemo(
    () => (KNOWN.has(type) ? compilePath(field?.model, field) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- recompiled only when the path changes
    [field?.model, type],
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  /** The answer this field last wrote or saw; null before the first run. */
  const seen = useRef<{ value: unknown } | null>(null);
  const current = binding ? binding.read(model) : undefined;

  /** The field's value changed (from the picker, the document, or at start): rules, then write. */
  function apply(raw: unknown): boolean {
    if (!binding) return false;
    let value = raw;
    if ((type === 'text' || type === 'notes') && value === undefined) value = '';
    if (type === 'boolean' && (value === undefined || value === null)) value = false;
    let changed = false;
    // a hidden question is not on the page, so its answer's rules do not act on it
    if (field.disabled !== true) {
      const options = optionList(field.options);
      if (type === 'select') {
        const chosen = options.find((o) => o.value === value);
        if (chosen?.meta) changed = runOptionMeta(chosen.meta, model, map);
      } else if (type === 'multiselect' && typeof value === 'object' && value !== null) {
        // a map of choices: each chosen option's rules run, in option order
        const choices = value as Record<string, unknown>;
        for (const option of options) {
          if (option.meta && choices[String(option.value)] === true) {
            changed = runOptionMeta(option.meta, model, map) || changed;
          }
        }
      }
    }
    const before = binding.read(model);
    // an answer still missing stays missing: an undefined member is no JSON
    if (value !== undefined || before !== undefined) {
      if (binding.write(model, value) && !same(before, value)) changed = true;
    }
    seen.current = { value };
    return changed;
  }

  useLayoutEffect(() => {
    if (!binding || field.disabled === true) return;
    // the document as it is now: a picker may have written since this render read it
    const now = binding.read(model);
    if (seen.current && same(seen.current.value, now)) {
      if (!same(now, current)) redraw();
      return;
    }
    if (apply(now)) props.onChange?.();
    if (!same(now, current)) redraw();
  });

  if (!KNOWN.has(type)) return null;

  const setValue = (value: unknown) => {
    // a question hidden by now (its page redraws without it) takes no answer, not even a default
    if (!binding || field.disabled === true) return;
    // the same answer again is no change: its rules do not run twice
    if (seen.current && same(binding.read(model), value)) return;
    apply(value);
    redraw();
    props.onChange?.();
  };

  const value = current;
  const options = optionList(field.options);
  const common = { style: props.style };
  switch (type) {
    case 'boolean':
      return (
        <BooleanField
          {...common}
          field={field}
          value={value === true}
          onChange={setValue}
          displayPrice={props.displayPrice === true}
        />
      );
    case 'text':
      return <TextInput field={field} label={props.label} value={value} onChange={setValue} />;
    case 'select':
      return (
        <SelectPicker
          {...common}
          model={value}
          onChange={setValue}
          options={options}
          design={field.design}
          field={field}
          label={props.label}
          formType={props.formType}
          displayPrice={props.displayPrice === true}
          displayCount={props.displayCount ?? field.display_count}
          numOfUniqModels={props.numOfUniqModels}
          next={props.next}
          backPage={props.backPage}
        />
      );
    case 'multiselect':
      return (
        <MultiSelectPicker
          {...common}
          model={value}
          onChange={setValue}
          options={options}
          field={field}
          limit={field.limit}
          displayCount={props.displayCount ?? field.display_count}
        />
      );
    case 'simple_date':
      return <SimpleDatePicker {...common} model={value} onChange={setValue} options={options} />;
    case 'location':
      return (
        <LocationPicker
          {...common}
          model={value}
          onChange={setValue}
          user={props.user}
          merchant={props.merchant}
          next={props.next}
          page={props.page}
        />
      );
    case 'notes':
      return <NotePicker {...common} model={value} onChange={setValue} />;
    case 'payment_type':
      return (
        <PaymentTypePicker
          {...common}
          model={model}
          path={binding?.path ?? ''}
          options={props.user?.cards ?? []}
          onChange={setValue}
        />
      );
    case 'promo':
      return (
        <PromoPicker {...common} model={value} onChange={setValue} options={options} page={props.page} />
      );
    default:
      return null;
  }
}
