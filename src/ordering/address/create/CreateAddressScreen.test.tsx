/*
 * Renders the new-address screen against faked services and drives it as a customer would: typing,
 * choosing a result, adding a note, saving. The module-level `fake` mocks are shared by the tests,
 * so each test sets the answers it needs before the step that uses them, and the cleanup after
 * each test wipes the recorded calls. The search tests run on a fake clock to control the typing
 * pause, while the save tests use real time and share `choose` to reach a screen that is ready to
 * save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { provideServices, type AppServices } from '../../../core/services';
import { HttpFailure } from '../../../core/http';
import { trovPopup } from '../../../core/popups/trovPopup';
import { PopupHost } from '../../../templates/PopupHost';
import { MerchantContext } from '../../../merchants/shell/context';
import { buildTheme } from '../../../merchants/shell/theme';
import { OrderContext, type OrderContextValue } from '../../order/context';
import { createOrderShell } from '../../order/shellState';
import type { OrderDraft } from '../../types';
import { CreateAddressScreen, SEARCH_PAUSE_MS } from './CreateAddressScreen';
import { SAVE_FAILED } from '../flow';

/**
 * The street's short name is the text before the first comma, so '12 King St W, Toronto' gives '12
 * King St W'. Coordinates are in GeoJSON order, longitude first.
 */
const place = (address: string) => ({
  address,
  components: [
    { short_name: address.split(',')[0]!, long_name: '', types: ['route'] },
    { short_name: 'Toronto', long_name: 'Toronto', types: ['locality'] },
  ],
  geo: { type: 'Point' as const, coordinates: [-79.38, 43.65] },
});

const fake = {
  autocomplete: vi.fn(),
  details: vi.fn(),
  post: vi.fn(),
  patchDraft: vi.fn(),
  go: vi.fn(() => Promise.resolve(true)),
  track: vi.fn(),
};

/**
 * Only the listed services are supplied, hence the cast; a screen that starts using another one
 * needs it added here.
 */
function provide() {
  provideServices({
    geoService: {
      position: null,
      getLocation: () => Promise.resolve({ coords: { latitude: 43.65, longitude: -79.38 }, timestamp: 0 }),
      geocode: () => Promise.resolve(place('Here St, Toronto')),
      autocompleteLocation: fake.autocomplete,
      getLocationFromReference: fake.details,
    },
    httpClient: { post: fake.post },
    Order: { patchDraft: fake.patchDraft },
    User: { get: vi.fn(() => Promise.resolve({})) },
    router: { go: fake.go, setDirection: vi.fn(), table: new Map() },
    mixpanelService: { trackMerchantEvent: fake.track },
  } as unknown as Partial<AppServices>);
}

/**
 * `forms_index` counts from zero, so 1 is the location page and the page after it, 2, is the items
 * page. The save tests rely on this order.
 */
const draft: OrderDraft = {
  id: 1,
  forms_index: 1,
  booking_flow: {
    id: 9,
    forms: [
      { type: 'service_type', fieldsets: [] },
      { type: 'location', description: 'Where should we come?', fieldsets: [] },
      { type: 'items', fieldsets: [] },
    ],
  },
};

/**
 * Services are provided before rendering. The returned `order` holds the shell and navigation
 * spies that the screen receives, so tests can check both where it went and what draft it kept.
 */
function show(params: Record<string, string> = { success_state: 'app.merchants.order.form.index' }) {
  provide();
  const shell = createOrderShell('3', 1, draft);
  const order = {
    shell,
    user: null,
    openForm: vi.fn(() => Promise.resolve(true)),
    openItems: vi.fn(() => Promise.resolve(true)),
    goHome: vi.fn(() => Promise.resolve(true)),
    locationClosedPopup: vi.fn(),
    closeLocationPopup: vi.fn(),
  } satisfies OrderContextValue;
  const merchant = { id: 3, name: 'King West', type: 'mobile_service' };
  render(
    <MerchantContext.Provider
      value={{ merchant, style: buildTheme({ primary: '#2e7d32' }), params: { id: '3' }, update: vi.fn() }}
    >
      <OrderContext.Provider value={order}>
        <CreateAddressScreen params={params} data={undefined} />
      </OrderContext.Provider>
      <PopupHost />
    </MerchantContext.Provider>,
  );
  return { order, merchant };
}

afterEach(() => {
  // `trovPopup` is shared between tests, so a popup left open would leak into the next one. The
  // active popup is read again after each resolve, until none is left.
  for (let p = trovPopup.active_popup; p; p = trovPopup.active_popup) p.resolve(undefined);
  vi.useRealTimers();
  // Clears recorded calls but keeps implementations, so `go` still resolves to true in the next
  // test.
  vi.clearAllMocks();
});

/**
 * Needs fake timers to be on. The async advance also lets the promises started by the timer
 * settle, and `act` flushes the resulting renders.
 */
const pause = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
  });

describe('the new-address search', () => {
  it('searches once typing pauses, and an emptied field clears the results', async () => {
    // The fake clock still creeps forward with real time, so the polling in `findBy` queries does
    // not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fake.autocomplete.mockResolvedValue([{ description: '12 King St W, Toronto', reference: 'r1' }]);
    show();
    // user-event waits between keystrokes on a timer, which under a fake clock ends only if it can
    // advance that clock itself.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const field = screen.getByPlaceholderText('Enter Street Address');
    expect(document.activeElement).toBe(field);
    expect(await screen.findByText('Where should we come?')).toBeTruthy();
    // Nothing has been typed yet: this address comes from the faked position and `geocode`.
    expect(await screen.findByText('Here St, Toronto')).toBeTruthy();

    await user.type(field, '12 King');
    expect(fake.autocomplete).not.toHaveBeenCalled();
    await pause();
    expect(fake.autocomplete).toHaveBeenCalledTimes(1);
    expect(fake.autocomplete).toHaveBeenCalledWith('12 King');
    expect(await screen.findByText('12 King St W, Toronto')).toBeTruthy();
    expect(screen.getByText('SEARCH RESULTS')).toBeTruthy();

    await user.clear(field);
    // Clearing the field waits for the same pause as typing, so the old results are still shown
    // here.
    expect(screen.getByText('12 King St W, Toronto')).toBeTruthy();
    await pause();
    expect(screen.queryByText('12 King St W, Toronto')).toBeNull();
    expect(screen.queryByText('SEARCH RESULTS')).toBeNull();
    // Still one call: the emptied field drops the results without sending an empty search.
    expect(fake.autocomplete).toHaveBeenCalledTimes(1);
  });

  it('keeps the results when a search fails', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fake.autocomplete
      .mockResolvedValueOnce([{ description: 'Queen St W, Toronto', reference: 'q' }])
      .mockRejectedValueOnce('AutocompleteService failed due to: ERROR');
    show();
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const field = screen.getByPlaceholderText('Enter Street Address');
    await user.type(field, 'Queen');
    await pause();
    expect(await screen.findByText('Queen St W, Toronto')).toBeTruthy();
    // The field now reads 'Queenx', which starts the second search, the one that rejects.
    await user.type(field, 'x');
    await pause();
    expect(screen.getByText('Queen St W, Toronto')).toBeTruthy();
  });
});

describe('saving a new address', () => {
  // Leaves `post` and `patchDraft` to the caller, which must set them before clicking Save.
  async function choose() {
    fake.autocomplete.mockResolvedValue([{ description: '12 King St W, Toronto', reference: 'r1' }]);
    fake.details.mockResolvedValue(place('12 King St W, Toronto'));
    const shown = show();
    const user = userEvent.setup();
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(true);
    await user.type(screen.getByPlaceholderText('Enter Street Address'), '12 King');
    // Real timers run here, so the longer timeout leaves room for the typing pause before results
    // appear.
    await user.click(await screen.findByText('12 King St W, Toronto', {}, { timeout: 2000 }));
    await user.type(await screen.findByPlaceholderText(/Enter Apartment Number/), 'Buzz 204');
    return { ...shown, user };
  }

  it('answers the location page and moves past it in one change', async () => {
    const { order, merchant, user } = await choose();
    fake.post.mockResolvedValue({ status: 201, data: { id: 42, ...place('12 King St W, Toronto') } });
    const answer = { ...draft, forms_index: 2, service: { location_id: 42 } };
    fake.patchDraft.mockResolvedValue({ data: answer, status: 200 });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Opening the items page comes after the post and the patch, so once it is seen the earlier
    // calls can be checked without waiting.
    await vi.waitFor(() => expect(order.openItems).toHaveBeenCalled());
    expect(fake.post).toHaveBeenCalledWith('/account/locations/', {
      ...place('12 King St W, Toronto'),
      note: 'Buzz 204',
    });
    expect(fake.patchDraft).toHaveBeenCalledTimes(1);
    // The id 42 comes from the answer to the post, and the page index goes from 1 to 2 in the same
    // patch.
    expect(fake.patchDraft).toHaveBeenCalledWith('3', [
      { op: 'replace', path: '/service/location_id', value: 42 },
      { op: 'replace', path: '/forms_index', value: 2 },
    ]);
    expect(order.openItems).toHaveBeenCalledWith({ forms_index: 2, user_updated: true });
    // Comparing the whole list also fails on an extra or repeated event.
    expect(fake.track.mock.calls.map((c: unknown[]) => [(c[0] as { id: number }).id, c[1]])).toEqual([
      [merchant.id, 'MS: Choose Address'],
    ]);
    expect(order.shell.order_draft?.forms_index).toBe(2);
  });

  it('keeps what was chosen and typed when the save fails', async () => {
    const { order, user } = await choose();
    fake.post.mockRejectedValue(new HttpFailure(500, { message: 'Boom' }, new Headers(), {} as never));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    // The patch needs the id of the saved location, so a failed post must leave the draft
    // untouched.
    expect(fake.patchDraft).not.toHaveBeenCalled();
    expect(order.openForm).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>(/Enter Apartment Number/).value).toBe('Buzz 204');
    expect(screen.getByText('12 King St W, Toronto')).toBeTruthy();
  });

  it('offers to change a closed location after saving', async () => {
    const { order, user } = await choose();
    fake.post.mockResolvedValue({ status: 201, data: { id: 42, ...place('12 King St W, Toronto') } });
    // This is the status-and-body shape that the order service's `patchDraft` rejects with. The
    // post has already succeeded, so only the draft refuses the address.
    fake.patchDraft.mockRejectedValue({
      status: 422,
      data: { message: 'Not here', errors: [{ code: 'delivery_location_closed' }] },
    });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await vi.waitFor(() => expect(order.locationClosedPopup).toHaveBeenCalledWith('Not here', false, false));
    expect(order.openItems).not.toHaveBeenCalled();
  });
});
