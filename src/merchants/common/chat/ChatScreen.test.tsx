/*
 * Drives the chat screen through its rendered page, with the message service, creates and drafts
 * real and the HTTP calls, router and tracking replaced by the mocks in `fake`. The services are
 * provided before the screen's modules are imported. Each test starts from `beforeEach`, which
 * empties the shared state and serves two messages; a test that needs other rows at first calls
 * `serve` before `open`. `open` runs the load, then renders the screen in a merchant context with
 * a popup host, and hands back the view and a reader for the changed record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { Http } from '../../../core/http';
import { PopupHost } from '../../../templates/PopupHost';
import type { MerchantRecord } from '../../../discovery/Merchant';
import { MerchantContext } from '../../shell/context';
import { buildTheme } from '../../shell/theme';
import { provideServices, type AppServices } from '../../../core/services';
import { ScreenTable } from '../../../core/router/table';
import { defineScreen } from '../../../core/router/define';
import { merchantScreens } from '../../screens';
import { createMessageService } from '../../../messages/messageService';
import { createCreates } from '../../../core/creates';
import { createDrafts } from '../../../account/drafts';
import type { RequestOptions } from '../../../core/http';

const fake = vi.hoisted(() => ({
  put: vi.fn(),
  post: vi.fn(),
  get: vi.fn(),
  go: vi.fn(),
  goBack: vi.fn(),
  track: vi.fn(),
}));

/**
 * Map-backed storage shared by the creates and the drafts; `map` is exposed so that `beforeEach`
 * can empty it.
 */
const storage = (() => {
  const map = new Map<string, string>();
  return {
    map,
    get: (k: string) => map.get(k) ?? null,
    set: (k: string, v: string) => void map.set(k, v),
    remove: (k: string) => void map.delete(k),
  };
})();
/**
 * The services read `id` through closures at call time, so a test can end the session or switch
 * customer without building them again.
 */
const customer = { id: '41' as string | null };
// the app's own send path: creates over the same fake answers
const http = {
  get: fake.get,
  post: fake.post,
  // Passes on only the address and body, so whatever the creates send lands in `fake.post` beside
  // the direct posts.
  request: (o: RequestOptions): Promise<unknown> => fake.post(o.url, o.body) as Promise<unknown>,
} as unknown as Http;
const messageService = createMessageService({
  http,
  creates: createCreates({ http, storage, customer: () => customer.id }),
});
provideServices({
  httpClient: { put: fake.put },
  messageService,
  User: { customerId: () => customer.id, drafts: createDrafts(storage), getCached: vi.fn() },
  mixpanelService: { trackMerchantEvent: fake.track },
  router: {
    go: fake.go,
    goBack: fake.goBack,
    setDirection: vi.fn(),
    // The 'with `back`' case expects these parameters, `tab` included, to be handed back
    // unchanged.
    previous: () => ({ name: 'app.merchants.about.index', params: { id: '3', tab: 'x' } }),
    table: new ScreenTable([
      defineScreen({ name: 'app', url: '/app', abstract: true }),
      defineScreen({ name: 'app.index', url: '' }),
      ...merchantScreens,
    ]),
  },
} as unknown as Partial<AppServices>);

/**
 * Static imports run before any statement here, so these two are awaited imports: their modules
 * load once `provideServices` has run.
 */
const { ChatScreen, SEND_ERROR } = await import('./ChatScreen');
const { loadChat, LOAD_FAILED } = await import('./load');

interface Row {
  id: number;
  body: { message: string; created: { at: string; by: { ref: string } } };
}

const row = (id: number, at: string, ref = 'customers', text = `message ${id}`): Row => ({
  id,
  body: { message: text, created: { at, by: { ref } } },
});

/**
 * Sent messages are numbered from 100, clear of the ids 1 and 2 served by default; the count runs
 * on from test to test.
 */
let nextId = 100;

function serve(rows: Row[]) {
  // Answers every GET with the same rows whatever page is asked for, so a test that wants a
  // different second page calls `serve` again first.
  fake.get.mockImplementation(() =>
    Promise.resolve({
      status: 200,
      data: rows,
      headers: new Headers(),
      pagination: { total_count: rows.length },
    }),
  );
  // A post to '/messages' is answered with the sent text as a new customer row, stamped now; other
  // posts, such as the read time, get an empty 204.
  fake.post.mockImplementation((url: string, body: { message?: string }) =>
    url === '/messages'
      ? Promise.resolve({
          status: 201,
          data: row(nextId++, new Date().toISOString(), 'customers', body.message),
        })
      : Promise.resolve({ status: 204, data: null }),
  );
}

const HOME = 'app.merchants.mobile_service.index';

async function open(
  customer_chat?: MerchantRecord['customer_chat'],
  extra: Record<string, string> = {},
  load: () => Promise<{ merchantId: string; failure?: string }> = async () => {
    await messageService.get('3', 1).promise;
    return { merchantId: '3' };
  },
) {
  const merchant: MerchantRecord = { id: 3, name: 'King West', type: 'mobile_service', customer_chat };
  // `customer_chat` is copied as well: if both records shared that object, a change made inside it
  // would show in both and the comparison in `current` would still pass.
  const fetched = { ...merchant, customer_chat: customer_chat && { ...customer_chat } };
  // the shell replaces its record with what the change makes; the one it was given stays as it was
  let latest = merchant;
  const current = () => {
    expect(merchant).toEqual(fetched);
    return latest;
  };
  // Loading ends before the first render, so the screen mounts with its first page already in the
  // message service, or with the failure in `data`.
  const data = await load();
  const view = render(
    <MerchantContext.Provider
      value={{
        merchant,
        style: buildTheme({ primary: '#2e7d32' }),
        params: { id: '3', template: 'bsi', home: HOME, ...extra },
        // The provider is not rendered again with `latest`. The screen still gets the first
        // `merchant` from the context, so a placeholder or badge that changes later cannot come
        // from this value.
        update: (change) => {
          latest = change(latest);
        },
      }}
    >
      <ChatScreen params={{ id: '3' }} data={data} />
      <PopupHost />
    </MerchantContext.Provider>,
  );
  return { current, view };
}

const field = () => screen.getByRole('textbox', { name: 'Message' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });
/**
 * `fake.post` also takes the read-time posts, so messages are picked out by address before they
 * are counted.
 */
const sentMessages = () => fake.post.mock.calls.filter(([url]) => url === '/messages');

/**
 * Waits until the dialog has gone before returning, because a test may open one with the same
 * title again, and the next lookup must not find the old one.
 */
async function answer(title: string, button: 'Yes' | 'No' | 'OK') {
  const dialog = await screen.findByRole('alertdialog', { name: title });
  await userEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('alertdialog', { name: title })).not.toBeInTheDocument());
}

beforeEach(() => {
  // a phone-sized view, which the virtual list reads (the test DOM lays nothing out)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  // With rows of 60 in a view of 640, about 11 fill the screen (640 / 60 = 10.7).
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
  // `mockReset` drops the answers as well as the recorded calls, so `serve` has to come after this
  // loop.
  for (const f of Object.values(fake)) f.mockReset();
  // One message service lives through all the tests; without the reset, a conversation loaded by
  // one would still be there in the next.
  messageService.reset();
  storage.map.clear();
  customer.id = '41';
  serve([row(1, '2024-03-01T10:00:00'), row(2, '2024-03-01T10:05:00', 'employees')]);
});

describe('ChatScreen', () => {
  it('shows the empty conversation when there are no messages', async () => {
    // Replaces the two default rows, and must come before `open`, whose default load fetches the
    // first page.
    serve([]);
    await open();
    expect(screen.getByText("We'd Love To Hear From You!")).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', 'Type a message');
    expect(sendButton()).toBeDisabled();
    // the first message of the conversation puts the list in the page
    act(() => {
      messageService.receive('3', { message: 'Hello!', created: { at: '2024-03-01T11:00:00' } });
    });
    expect(await screen.findByText('Hello!')).toBeInTheDocument();
    expect(screen.queryByText("We'd Love To Hear From You!")).not.toBeInTheDocument();
  });

  it('unblocks before sending, then sends and clears the field', async () => {
    const { current } = await open({ blocked: true });
    fake.put.mockResolvedValue({ status: 200, data: {} });
    expect(field()).toHaveAttribute('placeholder', 'Send a message to unblock');
    expect(screen.getByRole('img', { name: 'Blocked' })).toBeInTheDocument();

    await userEvent.type(field(), 'Hello there');
    await userEvent.click(sendButton());

    await screen.findByText('Hello there');
    expect(fake.put).toHaveBeenCalledWith('/customers', { chat: { blocked: false } }, { merchant_id: '3' });
    // Vitest numbers calls across all mocks in one sequence, so the first PUT can be compared with
    // the last POST: the unblock must have started before it.
    expect(fake.put.mock.invocationCallOrder[0]!).toBeLessThan(fake.post.mock.invocationCallOrder.at(-1)!);
    expect(sentMessages()).toEqual([['/messages', { message: 'Hello there', channel: '#merchant:3' }]]);
    expect(fake.track).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }), 'Send Message');
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('placeholder', 'Type a message');
    expect(current().customer_chat).toEqual({ blocked: false });
    expect(screen.queryByRole('img', { name: 'Blocked' })).not.toBeInTheDocument();
  });

  it.each([
    ['the send fails', false],
    ['unblocking fails', true],
  ])('keeps the text when %s', async (_case, blocked) => {
    await open({ blocked });
    // Both calls fail in both cases; the `blocked` flag decides which is met first. An unblocked
    // chat goes straight to the POST, a blocked one stops at the PUT.
    fake.put.mockRejectedValue('Unknown error');
    fake.post.mockRejectedValue('Unknown error');
    await userEvent.type(field(), 'Keep me');
    await userEvent.click(sendButton());

    await answer('Error', 'OK');
    expect(screen.queryByText(SEND_ERROR)).not.toBeInTheDocument();
    expect(field()).toHaveValue('Keep me');
    // a failed unblock sends nothing
    expect(sentMessages()).toHaveLength(blocked ? 0 : 1);
  });

  it('blocks only on Yes, keeps the sheet open on No and on a failure', async () => {
    const { current } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Chat options' }));
    // Holding the element lets the later checks show that this same sheet stayed in the page, not
    // that another was opened in its place.
    const sheet = screen.getByRole('dialog', { name: 'Chat options' });

    await userEvent.click(within(sheet).getByRole('button', { name: 'Block Merchant' }));
    expect(await screen.findByText(/If blocked you will no longer/)).toBeInTheDocument();
    await answer('Block King West?', 'No');
    expect(fake.put).not.toHaveBeenCalled();
    expect(sheet).toBeInTheDocument();

    // Only the first confirmed block fails; the answer set further down serves the second.
    fake.put.mockRejectedValueOnce('Unknown error');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Block Merchant' }));
    await answer('Block King West?', 'Yes');
    await answer('Error', 'OK');
    expect(sheet).toBeInTheDocument();

    fake.put.mockResolvedValue({ status: 200, data: {} });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Block Merchant' }));
    await answer('Block King West?', 'Yes');
    // The sheet closes only after the save has come back, so its going has to be waited for.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Chat options' })).not.toBeInTheDocument(),
    );
    // The failed attempt called `put` too, so the check is on the last call.
    expect(fake.put).toHaveBeenLastCalledWith(
      '/customers',
      { chat: { blocked: true } },
      { merchant_id: '3' },
    );
    expect(current().customer_chat).toEqual({ blocked: true });
    expect(field()).toHaveAttribute('placeholder', 'Send a message to unblock');
  });

  it('unmutes a muted merchant without touching the placeholder', async () => {
    const { current } = await open({ muted: true });
    fake.put.mockResolvedValue({ status: 200, data: {} });
    await userEvent.click(screen.getByRole('button', { name: 'Chat options' }));
    // The label is 'Un-' joined to ' Mute Notifications', hence the space after the hyphen; the
    // confirmation's title spells it 'Unmute'.
    await userEvent.click(screen.getByRole('button', { name: 'Un- Mute Notifications' }));
    await answer('Unmute King West?', 'Yes');
    await waitFor(() => expect(current().customer_chat).toEqual({ muted: false }));
    expect(fake.put).toHaveBeenCalledWith('/customers', { chat: { muted: false } }, { merchant_id: '3' });
    expect(screen.queryByRole('img', { name: 'Muted' })).not.toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', 'Type a message');
  });

  it("shows a live message of this merchant as text, and not another merchant's", async () => {
    await open();
    act(() => {
      messageService.receive('3', {
        message: 'Line one\n<b>not bold</b>',
        created: { at: '2024-03-01T11:00:00', by: { ref: 'employees' } },
      });
      messageService.receive('8', { message: 'For someone else', created: { at: '2024-03-01T11:01:00' } });
    });
    const live = await screen.findByText(/Line one/);
    // The tags must come out as characters and the line break must survive; had the message been
    // put in as HTML, the text would lack `<b>` and the next check would find an element.
    expect(live.textContent).toBe('Line one\n<b>not bold</b>');
    expect(live.querySelector('b')).toBeNull();
    // times of day as "hh:mm a", around noon and midnight too
    expect(live.parentElement?.querySelector('time')).toHaveTextContent(/^11:00 AM$/);
    act(() => {
      messageService.receive('3', { message: 'After noon', created: { at: '2024-03-01T12:07:00' } });
      messageService.receive('3', { message: 'Past midnight', created: { at: '2024-03-02T00:30:00' } });
    });
    // Finds the time through the message's own parent, so each text is checked against its own
    // time: 12:07 must read as PM and 00:30 as 12:30 AM.
    const timeOf = async (text: string) =>
      (await screen.findByText(text)).parentElement?.querySelector('time')?.textContent;
    expect(await timeOf('After noon')).toBe('12:07 PM');
    expect(await timeOf('Past midnight')).toBe('12:30 AM');
    expect(screen.queryByText('For someone else')).not.toBeInTheDocument();
  });

  it("moves a day's divider to an older page of that day, the rows kept in their order", async () => {
    await open();
    const log = screen.getByRole('log', { name: 'Messages' });
    // A function, because the divider has to be looked up afresh after the older page arrives.
    const divider = () => screen.getAllByRole('separator', { name: 'Mar 01, 2024' });
    expect(divider()).toHaveLength(1);
    expect(divider()[0]!.parentElement).toHaveTextContent('message 1');

    // The older page spans two days: message 0 at 09:00 comes before message 1 on Mar 01, and
    // message -1 belongs to Feb 29. The Mar 01 divider therefore moves to message 0, and the
    // second separator is the one for Feb 29.
    serve([row(0, '2024-03-01T09:00:00', 'employees'), row(-1, '2024-02-29T18:00:00')]);
    await act(async () => {
      await messageService.get('3', 2).promise;
    });
    await waitFor(() => expect(divider()[0]!.parentElement).toHaveTextContent('message 0'));
    expect(divider()).toHaveLength(1);
    expect(screen.getAllByRole('separator')).toHaveLength(2);
    const drawn = [...log.querySelectorAll<HTMLElement>('[data-index]')];
    expect(drawn.map((r) => r.querySelector('p')?.textContent)).toEqual([
      'message -1',
      'message 0',
      'message 1',
      'message 2',
    ]);
    // The indexes are renumbered from the oldest row, so message 1 now sits at '2' and they still
    // agree with the order in the page.
    expect(drawn.map((r) => r.dataset.index)).toEqual(['0', '1', '2', '3']);
  });

  // Each row holds the case name, extra context parameters, whether the first `go` succeeds, and
  // the expected `go` calls. An unknown home is never tried, so it makes one call; a known home
  // that fails to open makes two.
  it.each<[string, Record<string, string>, boolean, unknown[][]]>([
    ['without `back` goes to the merchant home', {}, true, [[HOME, { home: HOME }]]],
    [
      'with `back` returns to that screen as it was',
      { back: 'app.merchants.about.index' },
      true,
      [['app.merchants.about.index', { id: '3', tab: 'x' }]],
    ],
    [
      'with a home this version lacks goes to the list',
      { home: 'app.merchants.taxi.index' },
      true,
      [['app.index', {}]],
    ],
    [
      'with a home that fails to open goes to the list',
      {},
      false,
      [
        [HOME, { home: HOME }],
        ['app.index', {}],
      ],
    ],
  ])('the back arrow %s', async (_case, extra, homeOpens, calls) => {
    fake.go.mockResolvedValue(true);
    // The one-time answer is used before the standing `true`, so the home fails and the fallback
    // opens.
    if (!homeOpens) fake.go.mockResolvedValueOnce(false);
    await open(undefined, extra);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(fake.go).toHaveBeenCalledTimes(calls.length));
    // The direction is added here because each call in the table must carry it.
    expect(fake.go.mock.calls).toEqual(calls.map((c) => [...c, { direction: 'back' }]));
  });

  it('shows a first page that failed as a failure, and "Try Again" loads it', async () => {
    fake.get.mockRejectedValueOnce({ data: { message: 'The service is resting.' } });
    // Uses the screen's own loader in place of the default one. It has to resolve with the
    // failure: a rejection would end `open` before anything was rendered.
    await open(undefined, {}, () => loadChat({ id: '3' }));
    expect(screen.getByText(LOAD_FAILED)).toBeInTheDocument();
    expect(screen.getByText('The service is resting.')).toBeInTheDocument();
    expect(screen.queryByText("We'd Love To Hear From You!")).not.toBeInTheDocument();

    // failing again keeps the failure on show
    fake.get.mockRejectedValueOnce('Unknown error');
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Please check your connection and try again.')).toBeInTheDocument();

    // Both one-time rejections are used up, so this load gets the rows served in `beforeEach`.
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('message 2')).toBeInTheDocument();
    expect(screen.queryByText(LOAD_FAILED)).not.toBeInTheDocument();
  });

  it('keeps the draft for the customer who typed it, and only for them', async () => {
    const first = await open();
    await userEvent.type(field(), 'Half a thought');
    // the session ends under the customer (the screen goes), and the same customer comes back
    customer.id = null;
    // The screen goes while there is no customer id, so the draft must still be found under '41',
    // the customer who typed it.
    first.view.unmount();
    customer.id = '41';
    const again = await open();
    expect(field()).toHaveValue('Half a thought');
    // Each view is unmounted before the next `open`; two on the page would give `field` two
    // matches and make it throw.
    again.view.unmount();

    customer.id = '77';
    const other = await open();
    expect(field()).toHaveValue('');
    other.view.unmount();

    customer.id = '41';
    await open();
    await userEvent.click(sendButton());
    await screen.findByText('Half a thought');
    expect(field()).toHaveValue('');
    // Unmounts the screen so that the next `open` reads the draft anew: an empty field there shows
    // that sending removed the stored text, not just what was on screen.
    cleanup();
    await open();
    expect(field()).toHaveValue('');
  });

  it('sends the read time when it is left', async () => {
    const { view } = await open();
    // Leaving is simulated by unmounting; the expected post carries the merchant's id and no time.
    view.unmount();
    expect(fake.post).toHaveBeenCalledWith('/messages/update_customer_readtime', { merchant_id: '3' });
  });

  it('mounts 2,000 messages drawing only what is near the view', async () => {
    // One message an hour from Jan 1, 2024 UTC, so 2,000 of them run over 84 UTC days and the list
    // has many day dividers to place as well.
    const rows = Array.from({ length: 2000 }, (_, i) =>
      row(
        i + 1,
        new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(),
        i % 2 ? 'employees' : 'customers',
      ),
    );
    // wall-clock time is measured in Chromium by the bench; here, that the list stays virtual
    cleanup();
    serve(rows);
    await open();
    // The bound is loose on purpose: it leaves room for rows drawn beyond the view's edges, yet
    // fails if the whole list is drawn.
    expect(screen.getAllByText(/^message \d+$/).length).toBeLessThan(50);
  });
});
