/*
 * Draws fields against a plain model object and checks what they write to it and what they show.
 * Some tests draw a single Field; those about option rules draw a whole TestPage with the map that
 * `makePage` builds from the same fieldsets. Rules patch those fieldset records and answers land
 * in the model, so the tests look at both besides the screen. Since both are changed in place,
 * each test builds its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { provideServices, type AppServices } from '../../core/services';
import { Field } from './Field';
import { makePage, TestPage, theme } from './testPage';
import type { FieldRecord, FieldsetRecord, OptionMeta } from './types';

// Mock services, provided once for the whole file before any field is drawn.
provideServices({
  router: { go: vi.fn(() => Promise.resolve(true)), setDirection: vi.fn() },
  mixpanelService: { trackMerchantEvent: vi.fn(), trackUserEvent: vi.fn() },
} as unknown as Partial<AppServices>);

/**
 * Builds a rule that sets `disabled` on the component with this id, which may be a field
 * ('f_vehicle') or a whole fieldset ('wash'). True hides it, false shows it.
 */
const hide = (id: string, disabled: boolean): OptionMeta => ({
  type: 'update',
  scope: { id },
  patches: [{ op: 'replace', path: '/disabled', value: disabled }],
});

/** "Where" hides the vehicle question (and so its follow-up) for a home visit; "Shop" shows it. */
function servicePage(): FieldsetRecord[] {
  // The rules form a chain: the answer to `f_where` acts on `f_vehicle`, and an option of
  // `f_vehicle` acts on the fieldset `wash`. The records are built anew on each call because rules
  // write `disabled` into them.
  return [
    {
      id: 'where',
      label: 'Where',
      fields: [
        {
          id: 'f_where',
          type: 'select',
          model: 'service.where',
          options: [
            { value: 'shop', label: 'Shop', meta: [hide('f_vehicle', false)] },
            {
              value: 'home',
              label: 'Home',
              meta: [hide('f_vehicle', true), { type: 'static', model: 'service.travel', value: true }],
            },
          ],
        },
      ],
    },
    {
      id: 'vehicle',
      label: 'Vehicle',
      fields: [
        {
          id: 'f_vehicle',
          type: 'select',
          model: 'vehicle',
          options: [
            { value: 'car', label: 'Car', meta: [hide('wash', false)] },
            { value: 'van', label: 'Van' },
          ],
        },
      ],
    },
    {
      id: 'wash',
      label: 'Wash',
      fields: [{ id: 'f_wash', type: 'boolean', model: 'wash', label: 'Hand wash' }],
    },
  ];
}

/**
 * A query gives null where a get would throw, so the same helper serves for shown and hidden
 * fieldsets. The region's name is the fieldset's label.
 */
const region = (name: string) => screen.queryByRole('region', { name });

describe('a field bound to its model path', () => {
  it('writes answers along dotted paths, creating objects, and shows answers set from outside', async () => {
    const fieldsets: FieldsetRecord[] = [
      { id: 'a', label: 'Notes', fields: [{ id: 't', type: 'text', model: 'service.extra.note' }] },
    ];
    // The map must come from the very fieldsets that are drawn, or patches would reach other
    // records than those on screen.
    const { map } = makePage(fieldsets);
    const model: Record<string, unknown> = { service: { date: 'kept' } };
    const { rerender } = render(<TestPage fieldsets={fieldsets} model={model} map={map} />);
    // The field has no label of its own here; the box is found by the fieldset's.
    const box = screen.getByRole('textbox', { name: 'Notes' });
    // untouched text is the empty text in the draft
    expect(model).toEqual({ service: { date: 'kept', extra: { note: '' } } });
    await userEvent.type(box, 'Gate 4');
    // Only the missing `extra` object was created; `date` beside it in `service` is untouched.
    expect(model).toEqual({ service: { date: 'kept', extra: { note: 'Gate 4' } } });

    // The model is written directly, with no event, and the redraw that follows makes the box read
    // it again.
    (model.service as { extra: { note: string } }).extra.note = 'From server';
    rerender(<TestPage fieldsets={fieldsets} model={model} map={map} />);
    expect(box).toHaveValue('From server');
  });

  it('starts a missing boolean at false and toggles it both ways', async () => {
    const field: FieldRecord = {
      id: 'b',
      type: 'boolean',
      model: 'extras.wax',
      label: 'Wax',
      price: { amount: 5 },
    };
    const model: Record<string, unknown> = {};
    render(<Field field={field} model={model} style={theme} displayPrice />);
    // Drawing alone has written false and created `extras`, before any tap.
    expect(model).toEqual({ extras: { wax: false } });
    const box = screen.getByRole('checkbox', { name: /Wax/ });
    expect(box).toHaveTextContent('+$5.00');
    await userEvent.click(box);
    expect(model).toEqual({ extras: { wax: true } });
    expect(box).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    ['an unknown type', { id: 'x', type: 'hologram', model: 'x' }],
    ['no type at all', { id: 'x', model: 'x' }],
  ])('renders nothing and writes nothing for %s', (_name, field) => {
    // A known type would leave a default behind, as the boolean above leaves false. The model
    // staying empty shows that an unusable type stops the write as well as the drawing.
    const model = {};
    const { container } = render(<Field field={field as FieldRecord} model={model} style={theme} />);
    expect(container).toBeEmptyDOMElement();
    expect(model).toEqual({});
  });

  it('logs "binding empty path" and writes nothing without a model path, but still draws', () => {
    // The spy also keeps the expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const field = { id: 'n', type: 'boolean', label: 'Lonely' } as FieldRecord;
    const model = {};
    render(<Field field={field} model={model} style={theme} />);
    expect(warn).toHaveBeenCalledWith('binding empty path', field);
    expect(screen.getByRole('checkbox', { name: 'Lonely' })).toBeInTheDocument();
    // The starting false has no path to go to, so it is not stored anywhere.
    expect(model).toEqual({});
  });

  it('draws what it can of records with missing or odd members', () => {
    const fieldsets = [
      {
        id: 'odd',
        label: 'Odd',
        fields: [
          {
            id: 's',
            type: 'select',
            model: 'a',
            options: [null, { label: 'Only label' }, { value: { x: 1 } }],
          },
          { id: 'm', type: 'multiselect', model: 'b', options: 'none' },
          { id: 'd', type: 'simple_date', model: 'c' },
          { id: 'l', type: 'location', model: 'd' },
          { id: 'p', type: 'promo', model: 'e', options: [{ value: 1, price: { display: true } }] },
          { id: 'pay', type: 'payment_type', model: 'f' },
        ],
      },
    ] as unknown as FieldsetRecord[];
    const { map } = makePage(fieldsets);
    // All six odd fields share one page, so one that threw would take the others down with it. The
    // texts looked for below show that the select, the date, the location and the payment field
    // were still drawn.
    expect(() => render(<TestPage fieldsets={fieldsets} model={{}} map={map} />)).not.toThrow();
    expect(screen.getByText('Only label')).toBeInTheDocument();
    expect(screen.getByText('No pickup dates available')).toBeInTheDocument();
    expect(screen.getByText('ADD A LOCATION')).toBeInTheDocument();
    expect(screen.getByText('ADD A PAYMENT TYPE')).toBeInTheDocument();
  });
});

describe('option meta on a page', () => {
  it('hides a select and everything it updates at once, and shows them again on the other choice', async () => {
    const fieldsets = servicePage();
    const { map } = makePage(fieldsets);
    // Both answers are in the draft from the start, so the whole chain is visible before the first
    // tap.
    const model: Record<string, unknown> = { service: { where: 'shop' }, vehicle: 'car' };
    render(<TestPage fieldsets={fieldsets} model={model} map={map} />);
    expect(region('Vehicle')).toBeInTheDocument();
    expect(region('Wash')).toBeInTheDocument();

    // Home's rules name only `f_vehicle` and `service.travel`. Wash goes as well because hiding a
    // select also hides what its options update.
    await userEvent.click(screen.getByRole('radio', { name: 'Home' }));
    expect(region('Vehicle')).toBeNull();
    expect(region('Wash')).toBeNull();
    // the patches went to the page's own records, which the draft carries
    expect(fieldsets[1]!.fields![0]!.disabled).toBe(true);
    // For Wash the mark is on the fieldset, for Vehicle on its single field; either way the region
    // disappears.
    expect(fieldsets[2]!.disabled).toBe(true);
    // `travel` comes from Home's static rule, written in the same tap as the answer.
    expect(model.service).toEqual({ where: 'home', travel: true });

    await userEvent.click(screen.getByRole('radio', { name: 'Shop' }));
    expect(region('Vehicle')).toBeInTheDocument();
    // the vehicle's own answer shows its follow-up again when it comes back on the page
    expect(region('Wash')).toBeInTheDocument();
  });

  it('re-applies the rules of an answer already in the draft when the page opens', async () => {
    const fieldsets = servicePage();
    const { map } = makePage(fieldsets);
    // Only the first answer is present, and nothing is tapped: hiding Vehicle and setting `travel`
    // must come from opening the page.
    const model = { service: { where: 'home' } };
    render(<TestPage fieldsets={fieldsets} model={model} map={map} />);
    // Lets work queued during the first drawing finish before the checks.
    await act(() => Promise.resolve());
    expect(region('Where')).toBeInTheDocument();
    expect(region('Vehicle')).toBeNull();
    expect(region('Wash')).toBeNull();
    // the hidden select takes no default answer
    expect(model).toEqual(expect.objectContaining({ service: { where: 'home', travel: true } }));
    // Vehicle would otherwise start on its first option, 'car', and the draft would carry an
    // answer to a question that was not shown.
    expect(model).not.toHaveProperty('vehicle');
  });

  // Small's own rule writes 'XL' to the path the select answers on. Were the rules to run after
  // the answer, `size` would end as 'XL' instead of 'S'.
  it('writes the answer after its static rules, so the answer wins on the same path', async () => {
    const fieldsets: FieldsetRecord[] = [
      {
        id: 'fs',
        label: 'Size',
        fields: [
          {
            id: 'size',
            type: 'select',
            model: 'size',
            options: [
              { value: 'S', label: 'Small', meta: [{ type: 'static', model: 'size', value: 'XL' }] },
              { value: 'M', label: 'Medium', meta: [{ type: 'static', model: 'fee', value: 3 }] },
            ],
          },
        ],
      },
    ];
    const { map } = makePage(fieldsets);
    const model: Record<string, unknown> = {};
    render(<TestPage fieldsets={fieldsets} model={model} map={map} />);
    // the default is the first option, and its rules ran
    expect(model).toEqual({ size: 'S' });
    // Medium's rule writes to another path, so its `fee` stays beside the answer.
    await userEvent.click(screen.getByRole('radio', { name: 'Medium' }));
    expect(model).toEqual({ size: 'M', fee: 3 });
  });

  it('skips and logs a rule naming a component that is not on the page, and keeps working', async () => {
    // Silences the expected error and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fieldsets: FieldsetRecord[] = [
      {
        id: 'fs',
        label: 'Pick',
        fields: [
          {
            id: 'p',
            type: 'select',
            model: 'p',
            options: [
              { value: 1, label: 'One' },
              {
                value: 2,
                label: 'Two',
                meta: [hide('ghost', true), { type: 'static', model: 'q', value: 'ok' }],
              },
            ],
          },
        ],
      },
    ];
    const { map } = makePage(fieldsets);
    const model: Record<string, unknown> = {};
    render(<TestPage fieldsets={fieldsets} model={model} map={map} />);
    // Option 2 has two rules, and the first names 'ghost', which no record on the page has.
    await userEvent.click(screen.getByRole('radio', { name: 'Two' }));
    expect(error).toHaveBeenCalledWith('problem applying patches', expect.any(Error), expect.anything());
    // The failed patch stops neither the static rule after it, which sets `q`, nor the answer
    // itself.
    expect(model).toEqual({ p: 2, q: 'ok' });
  });
});

describe('select defaults', () => {
  // Three fields each write a starting value while the page is being drawn, so a write based on an
  // older state of the model could undo another one.
  it('are kept on a page that redraws while the pickers apply them', async () => {
    const fieldsets: FieldsetRecord[] = [
      { id: 'x', label: 'Extras', fields: [{ id: 'w', type: 'boolean', model: 'wax', label: 'Wax' }] },
      {
        id: 'y',
        label: 'Size',
        fields: [{ id: 's', type: 'select', model: 'size', options: [{ value: 'S' }, { value: 'M' }] }],
      },
      {
        id: 'z',
        label: 'Time',
        fields: [
          { id: 't', type: 'select', model: 'time', def: 'pm', options: [{ value: 'am' }, { value: 'pm' }] },
        ],
      },
    ];
    const { map } = makePage(fieldsets);
    const model: Record<string, unknown> = {};
    render(<TestPage fieldsets={fieldsets} model={model} map={map} />);
    // Waits 50 ms of real time, so that redraws started by the defaults are over and a value lost
    // in one of them would show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Each value has its own source: false for the untouched boolean, 'S' as the first option
    // where `def` is absent, and 'pm' from `def` although 'am' comes first.
    expect(model).toEqual({ wax: false, size: 'S', time: 'pm' });
    expect(screen.getByRole('radio', { name: 'pm' })).toHaveAttribute('aria-checked', 'true');
  });

  const options = [
    { value: 10, label: 'Ten' },
    { value: 15, label: 'Fifteen' },
  ];
  // The columns are the title, the model path, the starting value, `def` and the expected answer.
  // Both options differ from the empty starts, so a start that was left alone would fail. In the
  // last row `def` is 10, so the 15 can only be the answer already given.
  it.each([
    ['an empty text becomes the default', 'pick', '', 15, 15],
    ['a 0 becomes the default', 'pick', 0, 15, 15],
    ['no default: the first option', 'pick', undefined, undefined, 10],
    ['a tip rate starts on its first option whatever the default', 'tip_rate', undefined, 15, 10],
    ['an answer given is kept', 'pick', 15, 10, 15],
  ])('%s', async (_name, path, start, def, expected) => {
    // An undefined start leaves the member out of the model altogether, as in a new draft.
    const model: Record<string, unknown> = start === undefined ? {} : { [path]: start };
    const field: FieldRecord = { id: 'f', type: 'select', model: path, def, options };
    // The field is drawn without a page or map here, so the default does not depend on them.
    render(<Field field={field} model={model} style={theme} />);
    await act(() => Promise.resolve());
    // A strict comparison: the option's number 15 must arrive, not the text '15'.
    expect(model[path]).toBe(expected);
  });
});
