import { describe, expect, it, vi } from 'vitest';
import { createLiveMessages, type BannerMerchant } from './liveMessages';
import { createMessageService } from './messageService';
import type { Http } from '../core/http';

/**
 * The value carries no id, and the 91 in the path is not used as one, so such a message is
 * recognised by sender, time and text.
 */
const add = (merchant: string, text: string) => [
  {
    op: 'add',
    path: `/messages/${merchant}/91`,
    value: { body: { message: text, created: { at: '2026-12-23T10:00:00Z' } } },
  },
];

function setup(
  screen: { name: string; params: Record<string, string> },
  merchant: () => Promise<BannerMerchant>,
) {
  // The empty `http` and the rejecting `send` make these tests depend on stream handling alone.
  const messages = createMessageService({
    http: {} as Http,
    creates: { send: () => Promise.reject(new Error('no sends here')) },
  });
  const deps = {
    messages,
    currentScreen: () => screen,
    getMerchant: vi.fn(merchant),
    markUnread: vi.fn(),
    showBanner: vi.fn(),
    emit: vi.fn(),
  };
  return { live: createLiveMessages(deps), deps, messages };
}

describe('live chat messages', () => {
  it('a message for the open chat is stored and announced, with no banner', () => {
    const { live, deps, messages } = setup(
      { name: 'app.merchants.chat.index', params: { id: '7' } },
      async () => ({ id: 7 }),
    );
    // Storing and emitting happen synchronously, so the assertions need no wait. The path yields
    // the id as the string '7', which is what `emit` receives.
    live.handleChange(add('7', 'hi'));
    expect(messages.conversation(7)?.items[0]?.body.message).toBe('hi');
    expect(deps.emit).toHaveBeenCalledWith('message', { merchant_id: '7' });
    expect(deps.markUnread).not.toHaveBeenCalled();
  });

  it.each([
    ['shows the banner', { id: 8, name: 'Shop' }, true],
    ['stays quiet for a muted merchant', { id: 8, name: 'Shop', customer_chat: { muted: true } }, false],
  ])('another merchant %s', async (_l, merchant, banner) => {
    const { live, deps, messages } = setup(
      { name: 'app.merchants.chat.index', params: { id: '7' } },
      async () => merchant,
    );
    live.handleChange(add('8', 'hello'));
    // The last message is set in the same callback that then decides on the banner, with no await
    // between. Once it is there, the banner count is final, which makes the zero for the muted
    // merchant meaningful.
    await vi.waitFor(() => expect(messages.last_messages['8']).toBeDefined());
    expect(deps.markUnread).toHaveBeenCalledWith('8');
    expect(deps.showBanner).toHaveBeenCalledTimes(banner ? 1 : 0);
  });

  it('keeps the message and shows no banner when the merchant cannot be fetched', async () => {
    const { live, deps, messages } = setup({ name: 'app.index', params: {} }, () =>
      Promise.reject(new Error('404')),
    );
    live.handleChange(add('9', 'hey'));
    // A failed lookup leaves no sign to wait for, so two microtask turns give the rejection
    // handler time to run before the banner's absence is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(messages.conversation(9)?.items).toHaveLength(1);
    expect(deps.markUnread).toHaveBeenCalledWith('9');
    expect(deps.showBanner).not.toHaveBeenCalled();
  });

  // The outer array of each row is the argument list. The rows are an empty list, an operation
  // other than add, a path outside /messages, and something that is not a list.
  it.each([
    [[]],
    [[{ op: 'replace', path: '/messages/1/2', value: {} }]],
    [[{ op: 'add', path: '/errors/0', value: {} }]],
    ['x'],
  ])('ignores %j', (ops) => {
    const { live, deps } = setup({ name: 'app.index', params: {} }, async () => ({ id: 1 }));
    live.handleChange(ops);
    expect(deps.emit).not.toHaveBeenCalled();
  });
});

/**
 * Without an id the property is left out altogether and the path ends in '-', so the key becomes
 * '8|employees|2026-12-23T10:01:00Z|no id' instead of '8#5'.
 */
const addWithId = (merchant: string, id: number | undefined, text: string, at: string) => [
  {
    op: 'add',
    path: `/messages/${merchant}/${id ?? '-'}`,
    value: {
      ...(id === undefined ? {} : { id }),
      body: { message: text, created: { at, by: { ref: 'employees' } } },
    },
  },
];

describe('a stream that repeats itself or comes out of order', () => {
  it('shows each message once and raises its banner once', async () => {
    const { live, deps, messages } = setup({ name: 'app.index', params: {} }, async () => ({
      id: 8,
      name: 'Shop',
    }));
    const events = [
      addWithId('8', 5, 'first', '2026-12-23T10:00:00Z'),
      addWithId('8', 5, 'first', '2026-12-23T10:00:00Z'),
      addWithId('8', undefined, 'no id', '2026-12-23T10:01:00Z'),
      addWithId('8', undefined, 'no id', '2026-12-23T10:01:00Z'),
      addWithId('8', 6, 'newer', '2026-12-23T10:05:00Z'),
      // an older one, late
      addWithId('8', 4, 'older', '2026-12-23T09:00:00Z'),
      addWithId('8', 5, 'first', '2026-12-23T10:00:00Z'),
    ];
    for (const e of events) live.handleChange(e);
    // Seven notices hold four distinct messages: 5, the one without id, 6 and 4. Each needs its
    // own merchant lookup, hence the wait for all four banners.
    await vi.waitFor(() => expect(deps.showBanner).toHaveBeenCalledTimes(4));
    // The conversation keeps arrival order, so the late 09:00 message stands last, yet it must not
    // replace the 10:05 one as the inbox's last message.
    expect(messages.conversation(8)!.items.map((m) => m.body.message)).toEqual([
      'first',
      'no id',
      'newer',
      'older',
    ]);
    expect(deps.emit).toHaveBeenCalledTimes(4);
    // the inbox keeps the newest, whatever order they came in
    expect(messages.last_messages['8']).toMatchObject({ message: 'newer' });
  });
});

describe('after the stream was away', () => {
  const since = new Date('2026-12-23T10:00:00Z');
  // An inbox row has its text at the top level, not under `body`. `ref` tells who wrote last:
  // 'customers' keeps the row from being announced.
  const entry = (
    merchant: number,
    id: number,
    text: string,
    at: string,
    extra: object = {},
    ref = 'employees',
  ) => ({
    id,
    message: text,
    created: { at, by: { ref } },
    date: at,
    merchant: { id: merchant, name: `M${merchant}`, ...extra },
  });

  function resumed(
    screen: { name: string; params: Record<string, string> },
    inbox: unknown[],
    chat: unknown[] = [],
  ) {
    // The inbox address gets the inbox rows; any other gets the chat rows.
    const get = vi.fn((url: string) =>
      Promise.resolve({
        status: 200,
        data: url === '/messages/last_merchant_chats' ? inbox : chat,
        pagination: { total_count: chat.length },
      }),
    );
    const messages = createMessageService({
      http: { get } as unknown as Http,
      creates: { send: () => Promise.reject(new Error('no sends here')) },
    });
    const deps = {
      messages,
      currentScreen: () => screen,
      getMerchant: vi.fn(async (id: string) => ({ id })),
      markUnread: vi.fn(),
      showBanner: vi.fn(),
      emit: vi.fn(),
    };
    return { live: createLiveMessages(deps), deps, messages, get };
  }

  it('fetches the missed rows of the open chat, marks who wrote meanwhile, and shows the newest unmuted', async () => {
    const chatRow = (id: number, text: string, at: string) => ({
      id,
      body: { message: text, created: { at, by: { ref: 'employees' } } },
    });
    // Only merchants 7 and 8 should be marked: 3 is the open chat, 9 wrote before `since`, and in
    // 10 the customer wrote last.
    const { live, deps, messages } = resumed(
      { name: 'app.merchants.chat.index', params: { id: '3' } },
      [
        entry(3, 21, 'in the open chat', '2026-12-23T10:02:00Z'),
        entry(7, 30, 'from 7', '2026-12-23T10:03:00Z'),
        entry(8, 31, 'from muted 8', '2026-12-23T10:04:00Z', { customer_chat: { muted: true } }),
        entry(9, 12, 'before the loss', '2026-12-23T09:00:00Z'),
        entry(10, 32, 'the customer wrote last', '2026-12-23T10:05:00Z', {}, 'customers'),
      ],
      [
        chatRow(20, 'seen before', '2026-12-23T09:59:00Z'),
        chatRow(21, 'in the open chat', '2026-12-23T10:02:00Z'),
      ],
    );
    // Message 20 is already held before the fetch returns it again, so the list below also proves
    // that it is not doubled.
    messages.receive('3', chatRow(20, 'seen before', '2026-12-23T09:59:00Z').body, 20);
    await live.handleResumed({ since });

    expect(messages.conversation(3)!.items.map((m) => m.body.message)).toEqual([
      'seen before',
      'in the open chat',
    ]);
    expect(deps.emit).toHaveBeenCalledWith('message', { merchant_id: '3' });
    expect(deps.markUnread.mock.calls).toEqual([['7'], ['8']]);
    // Merchant 8 wrote later, at 10:04, but is muted, so the banner falls to 7 at 10:03. Muting
    // does not prevent the unread mark.
    expect(deps.showBanner).toHaveBeenCalledTimes(1);
    expect(deps.showBanner).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'from 7', merchant_id: '7' }),
    );
    // Sorted as text, so '10' comes before '3'. Rows that were not announced are still kept as
    // last messages.
    expect(Object.keys(messages.last_messages).sort()).toEqual(['10', '3', '7', '8', '9']);

    // the stream then delivers the same message late: no second mark or banner
    live.handleChange(addWithId('7', 30, 'from 7', '2026-12-23T10:03:00Z'));
    await Promise.resolve();
    expect(deps.markUnread).toHaveBeenCalledTimes(2);
    expect(deps.showBanner).toHaveBeenCalledTimes(1);
  });

  it('announces nothing again that the stream delivered before the gap fetch', async () => {
    const { live, deps } = resumed({ name: 'app.index', params: {} }, [
      entry(7, 30, 'from 7', '2026-12-23T10:03:00Z'),
    ]);
    // The order is reversed here: the stream announces '7#30' first, and the inbox row, no newer
    // than the last message already kept, must add nothing.
    live.handleChange(addWithId('7', 30, 'from 7', '2026-12-23T10:03:00Z'));
    await vi.waitFor(() => expect(deps.showBanner).toHaveBeenCalledTimes(1));
    await live.handleResumed({ since });
    expect(deps.markUnread).toHaveBeenCalledTimes(1);
    expect(deps.showBanner).toHaveBeenCalledTimes(1);
  });
});
