/*
 * Renders the order form's fields in a DOM, drives them with clicks and typing, and checks both
 * what the page shows and what lands in the plain object passed as `model`. The fields change that
 * object in place, so a test keeps its own reference and reads it again after an action. App
 * services are swapped once, for the whole run, for stubs that record their calls. The popup
 * service stays the real one, so a test that wants to click inside a popup renders a PopupHost
 * beside the field. Recorded calls and the open popup outlive a single test, so they are reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { provideServices, type AppServices } from '../../core/services';
import { popupService } from '../../core/popups/popupService';
import { trovPopup } from '../../core/popups/trovPopup';
import { PopupHost } from '../../templates/PopupHost';
import { Field } from './Field';
import { Datepicker } from './Datepicker';
import { warningText } from './MultiSelectPicker';
import { theme } from './testPage';
import type { FieldRecord } from './types';

/**
 * vi.hoisted runs this before the imports, so the stubs exist by the time an imported module is
 * evaluated. `go` returns a resolved promise, so code that awaits a navigation or chains on it
 * carries on.
 */
const services = vi.hoisted(() => ({
  go: vi.fn((..._args: unknown[]) => Promise.resolve(true)),
  trackMerchantEvent: vi.fn(),
}));
// Holds just the members these tests need, hence the cast through unknown. The position is the
// customer's place: the map test measures the distance to its store from here, so moving it
// changes the expected metres.
provideServices({
  router: { go: services.go, setDirection: vi.fn() },
  mixpanelService: { trackMerchantEvent: services.trackMerchantEvent, trackUserEvent: vi.fn() },
  geoService: { position: { coords: { latitude: 43.65, longitude: -79.38 } } },
} as unknown as Partial<AppServices>);

// The loop reads active_popup afresh after every resolve, because closing one popup may bring up
// another, and it ends when none is left. A popup counts as answered with undefined.
afterEach(() => {
  // one popup at a time: a test's open popup must not hold the next test's
  for (let p = trovPopup.active_popup; p; p = trovPopup.active_popup) p.resolve(undefined);
  // The location test installs fake timers. Restoring them here rather than at the end of that
  // test covers a failed assertion too; otherwise the setTimeout waits in other tests could hang.
  vi.useRealTimers();
  // mockClear drops the recorded calls and keeps the implementation, so `go` still resolves to
  // true in the next test.
  services.go.mockClear();
  services.trackMerchantEvent.mockClear();
});

const merchant = { id: 9, name: 'Wash Co' };

describe('a multiselect with a limit', () => {
  // Two prices meet here: the field's flat 1.5 is the fee for a choice beyond the limit of 2, and
  // an option's own flat is 0.25, or 0 for Corn. An included choice shows its own price, an extra
  // shows the sum.
  const field: FieldRecord = {
    id: 'toppings',
    type: 'multiselect',
    model: 'toppings',
    design: 'list',
    limit: 2,
    price: { flat: 1.5 },
    options: ['Olives', 'Ham', 'Basil', 'Corn'].map((value, i) => ({
      value,
      price: { flat: i === 3 ? 0 : 0.25, display: true },
    })),
  };
  // Anchored at the start because the row's accessible name goes on with a price that changes as
  // choices come and go. The row is looked up anew on each call, so an assertion sees the current
  // element.
  const row = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name}`) });

  it('warns once beyond the limit, adds the flat fee to extras, and moves the first extra up when a base choice goes', async () => {
    const message = vi.spyOn(popupService, 'showMessage');
    const model: Record<string, unknown> = {};
    // Nothing here rerenders the field from outside, so the changed prices below come from the
    // field redrawing itself after a click.
    render(<Field field={field} model={model} style={theme} />);
    await userEvent.click(row('Olives'));
    await userEvent.click(row('Ham'));
    expect(message).not.toHaveBeenCalled();
    expect(row('Olives')).toHaveTextContent('+$0.25');

    await userEvent.click(row('Basil'));
    // Basil is the third choice, the first one past the limit of 2. The two clicks before it must
    // stay silent.
    expect(message).toHaveBeenCalledExactlyOnceWith('Warning', warningText(2));
    expect(warningText(2)).toBe(
      'This menu item includes a maximum of 2 choices. To add additional choices, extra fees may apply.',
    );
    // 0.25 of its own plus the fee of 1.5 makes 1.75. Olives was chosen within the limit and keeps
    // its 0.25.
    expect(row('Basil')).toHaveTextContent('+$1.75');
    expect(row('Olives')).toHaveTextContent('+$0.25');
    // an extra without a price of its own still shows the fee
    await userEvent.click(row('Corn'));
    expect(row('Corn')).toHaveTextContent('+$1.5');
    // Still the one call made for Basil: a further extra does not warn again.
    expect(message).toHaveBeenCalledOnce();
    // toEqual ignores the order of keys, so this proves which choices are held. Their order shows
    // in the prices instead.
    expect(model.toppings).toEqual({ Olives: true, Ham: true, Basil: true, Corn: true });

    // Ham goes: Basil (the first extra) is now included, Corn still pays
    await userEvent.click(row('Ham'));
    // The order is now Olives, Basil, Corn. Basil has become the second choice and falls back to
    // 0.25, while Corn is third and pays 0 + 1.5.
    expect(row('Basil')).toHaveTextContent('+$0.25');
    expect(row('Corn')).toHaveTextContent('+$1.5');
    // The key of an unticked choice is gone from the model; a leftover `Ham: false` would fail
    // here.
    expect(model.toppings).toEqual({ Olives: true, Basil: true, Corn: true });
    // back within the limit: no fees at all, and a price of 0 shows nothing
    await userEvent.click(row('Corn'));
    expect(row('Corn')).not.toHaveTextContent('$');
    expect(model.toppings).toEqual({ Olives: true, Basil: true });
  });

  it('counts the choices already in the draft in their order, and ticks the defaults of an empty one', async () => {
    // The key order matters: Corn and Basil come first and are included, Olives is third and pays
    // 0.25 + 1.5 = 1.75. Counting in the order of the options (Olives, Ham, Basil, Corn) would
    // make Corn the extra instead.
    const model: Record<string, unknown> = { toppings: { Corn: true, Basil: true, Olives: true } };
    render(<Field field={field} model={model} style={theme} />);
    expect(row('Olives')).toHaveTextContent('+$1.75');
    expect(row('Corn')).not.toHaveTextContent('$');
    expect(row('Basil')).toHaveTextContent('+$0.25');

    const withDefaults: FieldRecord = {
      ...field,
      id: 'd',
      model: 'sides',
      options: [{ value: 'Rice', def: true }, { value: 'Beans' }, { value: 'Salad', def: true }],
    };
    const other: Record<string, unknown> = {};
    render(<Field field={withDefaults} model={other} style={theme} />);
    // Lets pending effects and promise callbacks run, so the defaults have reached the model
    // before it is read.
    await act(() => Promise.resolve());
    // Beans has no `def` and gets no key at all, not a false one.
    expect(other.sides).toEqual({ Rice: true, Salad: true });
  });
});

describe('select designs', () => {
  // Shared by the select tests below. Alpha carries a price, Gamma is disabled, and Beta and Delta
  // are plain, so one list covers the cases the designs treat differently.
  const options = [
    { value: 'a', label: 'Alpha', price: { amount: 4, display: true } },
    { value: 'b', label: 'Beta' },
    { value: 'c', label: 'Gamma', disabled: true },
    { value: 'd', label: 'Delta' },
  ];

  it('drop down: opens a popup titled with the fieldset label and chooses from it', async () => {
    const model: Record<string, unknown> = { size: 'b' };
    render(
      <>
        <Field
          field={{ id: 's', type: 'select', design: 'drop_down', model: 'size', options }}
          model={model}
          style={theme}
          label="Size"
        />
        <PopupHost />
      </>,
    );
    // The closed field is a button named after the current answer: the model holds 'b', so it
    // reads Beta.
    await userEvent.click(screen.getByRole('button', { name: /Beta/ }));
    // The dialog is drawn by PopupHost, not by the field, so the test waits for it. Its name comes
    // from the `label` prop, as the field record has no label of its own.
    const popup = await screen.findByRole('alertdialog', { name: 'Size' });
    await userEvent.click(within(popup).getByRole('radio', { name: /Alpha/ }));
    expect(model.size).toBe('a');
    // Choosing is enough to close the popup; no confirming button is pressed.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('button', { name: /Alpha/ })).toHaveTextContent('$4.00');
  });

  it('tiles: shows display_count options and all of them after "Show More"', async () => {
    render(
      <Field
        field={{ id: 's', type: 'select', design: 'tile', model: 'x', options }}
        model={{}}
        style={theme}
        displayCount={2}
      />,
    );
    // With four options and a displayCount of 2, the list is cut to the first two, Alpha and Beta.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: /Alpha/ })).toHaveTextContent('+$4.00');
    await userEvent.click(screen.getByRole('button', { name: 'Show More' }));
    // The disabled Gamma is counted as well: it is drawn, though it cannot be chosen.
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    // Showing everything is one way, so the button goes once nothing is held back.
    expect(screen.queryByRole('button', { name: 'Show More' })).toBeNull();
  });

  it('tap-to-select: writes the choice then advances; a disabled option does nothing', async () => {
    // A mock keeps references to its arguments, and the model changes in place. The callback
    // therefore passes a JSON copy taken at the moment of the call; with the live object, an
    // answer written after advancing would still make the assertion pass.
    const next = vi.fn();
    const model: Record<string, unknown> = { service: { pickup_delivery: 'a' } };
    render(
      <Field
        field={{ id: 'pd', type: 'select', model: 'service.pickup_delivery', options }}
        model={model}
        style={theme}
        formType="pickup_delivery"
        next={() => void next(JSON.parse(JSON.stringify(model)) as unknown)}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: /Gamma/ }));
    // Advancing may come a moment after the tap, so the check that nothing happened has to wait
    // first. Without the wait it would pass too early to mean anything.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(next).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: /Delta/ }));
    await act(() => new Promise((r) => setTimeout(r, 5)));
    // the page advanced with the answer already in its document
    expect(next).toHaveBeenCalledExactlyOnceWith({ service: { pickup_delivery: 'd' } });
  });

  it('list on a frequency page: the saving as a percentage, a description that opens and closes', async () => {
    // A rate is a fraction: 0.125 is shown as 12.5 %. Once has neither price nor description, so
    // there is a single Description button to find.
    const frequency = [
      { value: 'once', label: 'Once' },
      { value: 'weekly', label: 'Weekly', price: { rate: 0.125 }, description: 'Every week, same time' },
    ];
    render(
      <Field
        field={{ id: 'f', type: 'select', model: 'service.frequency', options: frequency }}
        model={{}}
        style={theme}
        formType="frequency"
      />,
    );
    expect(screen.getByRole('radio', { name: /Weekly/ })).toHaveTextContent('Save 12.5 %');
    expect(screen.queryByText('Every week, same time')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Description' }));
    expect(screen.getByText('Every week, same time')).toBeInTheDocument();
    // The button keeps the same name whether the text is open or closed, so the same query finds
    // it for both clicks.
    await userEvent.click(screen.getByRole('button', { name: 'Description' }));
    expect(screen.queryByText('Every week, same time')).toBeNull();
  });

  it('map: a chosen store advances, and its location link keeps the back page', async () => {
    const next = vi.fn();
    // Coordinates are in GeoJSON order, longitude first. Swapping them would put the store far
    // from the customer and break the distance below.
    const stores = [
      {
        id: 71,
        value: 71,
        label: 'Queen St',
        text: '1 Queen St W',
        location: { geo: { type: 'Point' as const, coordinates: [-79.38, 43.652] } },
      },
    ];
    render(
      <Field
        field={{
          id: 'st',
          type: 'select',
          design: 'map',
          model: 'service.store_location_id',
          options: stores,
        }}
        model={{ service: {} }}
        style={theme}
        backPage="7"
        next={next}
      />,
    );
    // The store lies 0.002 degrees of latitude north of the stubbed position, on the same
    // longitude. At about 111 km per degree that is some 222 m; the pattern accepts 200 to 299 so
    // it does not depend on the exact earth radius.
    await userEvent.click(screen.getByRole('button', { name: /View Location - 2\d\dm/ }));
    // The numeric id 71 goes into the route parameters as text.
    expect(services.go).toHaveBeenCalledWith('app.merchants.order.address.map', {
      store_location_id: '71',
      back_page: '7',
    });
    await userEvent.click(screen.getByRole('button', { name: /Queen St/ }));
    await act(() => new Promise((r) => setTimeout(r, 5)));
    // Called once over both clicks, so opening the location link did not advance the page;
    // choosing the store did.
    expect(next).toHaveBeenCalledOnce();
  });
});

describe('the date and time of a service', () => {
  // Deliberately mixed input: the later day comes first, and an interval ends either in a duration
  // (PT2H) or in an explicit time. The picker has to sort the days and read both forms.
  const slots = [
    { value: '2030-06-11T13:00:00/PT2H', label: 'Afternoon' },
    { value: '2030-06-10T09:00:00/PT2H', label: 'Morning' },
    { value: '2030-06-10T13:00:00/2030-06-10T15:30:00', label: 'Afternoon' },
  ];

  it('groups the slots by day, shows a day’s slots, and writes the chosen one', async () => {
    const model: Record<string, unknown> = {};
    render(
      <Field
        field={{ id: 'd', type: 'simple_date', model: 'service.date', options: slots }}
        model={model}
        style={theme}
      />,
    );
    const days = screen.getAllByRole('tab');
    // textContent joins the parts of a tab without spaces: day number, weekday, month. The 10th
    // leads although the 11th came first in the options.
    expect(days.map((d) => d.textContent)).toEqual(['10MonJun', '11TueJun']);
    // With no answer in the draft the first day is open, and just its slots are listed. 9:00 plus
    // PT2H ends at 11:00, while the other slot takes its end, 3:30PM, from the text after the
    // slash.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'MorningBetween 9:00AM – 11:00AM',
      'AfternoonBetween 1:00PM – 3:30PM',
    ]);
    await userEvent.click(days[1]!);
    await userEvent.click(screen.getByRole('radio', { name: /Afternoon/ }));
    // The option's value is written unchanged, with its duration, and the missing `service` object
    // is created on the way.
    expect(model).toEqual({ service: { date: '2030-06-11T13:00:00/PT2H' } });
  });

  it('opens on the day of the answer in the draft', () => {
    render(
      <Field
        field={{ id: 'd', type: 'simple_date', model: 'service.date', options: slots }}
        model={{ service: { date: slots[0]!.value } }}
        style={theme}
      />,
    );
    // slots[0] is the slot on the 11th, so the second day must be open instead of the default
    // first one.
    expect(screen.getByRole('tab', { name: /11/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('radio', { name: /Afternoon/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('the pickup strip selects the entry of a date set from outside, and says when there are none', async () => {
    const onDateChange = vi.fn();
    // The second entry has a pickup date and nothing else: no hours and no dropoff. It must still
    // get a tab and be selectable.
    const schedule = [
      {
        pickup: { date: '2030-06-10T00:00:00Z', from: '2030-06-10T09:00:00', to: '2030-06-10T11:00:00' },
        dropoff: { date: '2030-06-12T00:00:00Z', from: '2030-06-12T17:00:00', to: '2030-06-12T19:00:00' },
      },
      { pickup: { date: '2030-06-11T00:00:00Z' } },
    ];
    // Starts with no date so that the later rerender changes the prop of a mounted strip. A
    // component that read `date` just once, when first drawn, would fail the checks after it.
    const { rerender } = render(
      <Datepicker schedule={schedule} date={null} onDateChange={onDateChange} color="#1e6fd9" />,
    );
    // The dates are midnight UTC and the tabs are expected to show the day as written; read as
    // local time west of Greenwich, the first would fall on the 9th.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['10MonJune', '11TueJune']);
    rerender(
      <Datepicker
        schedule={schedule}
        date="2030-06-10T00:00:00Z"
        onDateChange={onDateChange}
        color="#1e6fd9"
      />,
    );
    expect(screen.getByText(/Mon Jun 10 09:00 AM - 11:00 AM/)).toBeInTheDocument();
    expect(screen.getByText(/Wed Jun 12 05:00 PM - 07:00 PM/)).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('tab')[1]!);
    // The callback receives the entry's own date text, the same form in which the parent hands
    // `date` back.
    expect(onDateChange).toHaveBeenCalledWith('2030-06-11T00:00:00Z');
  });

  it('the pickup strip with an empty schedule only says so', () => {
    render(<Datepicker schedule={[]} date={null} onDateChange={vi.fn()} color="#000" />);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('No pickup dates available')).toBeInTheDocument();
  });
});

describe('notes', () => {
  it('keeps the last text when emptied by hand, clears on the trash icon, and undoes on close', async () => {
    const model: Record<string, unknown> = {};
    render(<Field field={{ id: 'n', type: 'notes', model: 'notes' }} model={model} style={theme} />);
    // Drawing the field is enough to put an empty text in the model, before any click.
    expect(model).toEqual({ notes: '' });
    await userEvent.click(screen.getByRole('button', { name: 'ADD A NOTE' }));
    const area = screen.getByRole('textbox', { name: 'Note' });
    expect(area).toHaveFocus();
    await userEvent.type(area, 'Ring twice');
    await userEvent.clear(area);
    // Typing writes straight into the model, before Save. Emptying the area by hand does not: the
    // last text that was not empty stays.
    expect(model.notes).toBe('Ring twice');
    await userEvent.type(area, 'Back door');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The new text replaces the kept one entirely; nothing of 'Ring twice' is carried over.
    expect(model.notes).toBe('Back door');
    expect(screen.getByRole('button', { name: /Back door/ })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: /Back door/ }));
    // type() adds to the end of the existing text, so the model changes while the note is open and
    // Close has something to undo.
    await userEvent.type(screen.getByRole('textbox', { name: 'Note' }), ', then wait');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(model.notes).toBe('Back door');

    await userEvent.click(screen.getByRole('button', { name: /Back door/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete note' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Deleting through the icon leaves null, which differs both from the '' of an untouched note
    // and from the kept text after emptying by hand.
    expect(model.notes).toBeNull();
    expect(screen.getByRole('button', { name: 'ADD A NOTE' })).toBeInTheDocument();
  });
});

describe('saved locations, promotions and payment', () => {
  // The address parts are separate components; the row's text 'Home (5 King St), Toronto' is put
  // together from the name, the number with the street, and the locality.
  const user = {
    locations: [
      {
        id: 'L1',
        note: 'Buzz 12',
        name: 'Home',
        components: [
          { types: ['street_number'], short_name: '5' },
          { types: ['route'], short_name: 'King St' },
          { types: ['locality'], short_name: 'Toronto' },
        ],
      },
    ],
    cards: [{ id: 'c1', type: 'visa', name: 'Visa', last_digits: '4242' }],
  };

  it('choosing a location writes it, waits half a second, records the event and advances', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so the click helper's own
    // delays do not hang while the half second can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const next = vi.fn();
    const model: Record<string, unknown> = {};
    render(
      <Field
        field={{ id: 'l', type: 'location', model: 'service.location_id' }}
        model={model}
        style={theme}
        user={user}
        merchant={merchant}
        next={next}
        page={3}
      />,
    );
    await userEvent.click(screen.getByRole('radio', { name: /Home \(5 King St\), Toronto/ }));
    expect(model).toEqual({ service: { location_id: 'L1' } });
    // The answer is written at once while advancing is still pending, which is the gap this test
    // is about.
    expect(next).not.toHaveBeenCalled();
    // The async variant also runs promise callbacks between timers, and act flushes the redraws
    // they cause.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(services.trackMerchantEvent).toHaveBeenCalledWith(merchant, 'MS: Choose Address');
    expect(next).toHaveBeenCalledOnce();

    await userEvent.click(screen.getByRole('button', { name: /^Edit/ }));
    expect(services.trackMerchantEvent).toHaveBeenCalledWith(merchant, 'Open Address Edit');
    // The page number 3 travels as text, so that the edit screen can lead back to this page of the
    // form.
    expect(services.go).toHaveBeenCalledWith('app.merchants.order.address.edit', {
      location_id: 'L1',
      back: 'app.merchants.order.form.index',
      page: '3',
    });
  });

  it('a promotion shows its label or amount, can be taken off, and "Add Promo Code" returns to this page', async () => {
    const model: Record<string, unknown> = {};
    const options = [
      { value: 'p1', label: 'Spring', price: { display: true, amount: -5 } },
      { value: 'r1', label: 'Reward', price: { display: true, label: 'Free wash' } },
    ];
    render(
      <Field
        field={{ id: 'p', type: 'promo', model: 'promo_id', options }}
        model={model}
        style={theme}
        page={4}
      />,
    );
    expect(screen.getByRole('radio', { name: /Spring/ })).toHaveTextContent('$5.00');
    // The reward has no amount; the label inside its price is shown where Spring shows money.
    expect(screen.getByRole('radio', { name: /Reward/ })).toHaveTextContent('Free wash');
    await userEvent.click(screen.getByRole('radio', { name: /Spring/ }));
    expect(model.promo_id).toBe('p1');
    await userEvent.click(screen.getByRole('radio', { name: /Spring/ }));
    // A second tap on the chosen promotion takes it off and leaves null, not a missing key.
    expect(model.promo_id).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Add Promo Code' }));
    expect(services.go).toHaveBeenCalledWith('app.merchants.promotions.index', {
      tab: 'promos',
      success_state: 'app.merchants.order.form.index',
      previous_state: 'app.merchants.order.form.index',
      page: '4',
    });
  });

  it('payment: chooses among the saved cards, and without one says where a card is added', async () => {
    const model: Record<string, unknown> = {};
    const { unmount } = render(
      <>
        <Field
          field={{ id: 'pay', type: 'payment_type', model: 'payment' }}
          model={model}
          style={theme}
          user={user}
        />
        <PopupHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'SELECT A PAYMENT TYPE' }));
    await userEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('radio', { name: /4242/ }),
    );
    // `type` says how the customer pays, 'card', and not the card's own type, 'visa'.
    expect(model.payment).toEqual({ type: 'card', card_id: 'c1' });
    expect(screen.getByRole('button', { name: 'Visa **** 4242' })).toBeInTheDocument();
    // Automatic cleanup comes only after the test, so the first field has to go before another is
    // rendered in the same document.
    unmount();

    // The spy still calls through and opens a real popup, which the afterEach above closes. With
    // no PopupHost here, the call is checked rather than a dialog.
    const message = vi.spyOn(popupService, 'showMessage');
    render(
      <Field
        field={{ id: 'pay', type: 'payment_type', model: 'payment' }}
        model={{}}
        style={theme}
        user={{ cards: [] }}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'ADD A PAYMENT TYPE' }));
    expect(message).toHaveBeenCalledWith('Payment', expect.stringMatching(/review your order/));
  });
});
