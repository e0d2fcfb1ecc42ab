import { describe, expect, it, vi } from 'vitest';
import { createLiveMessages, type BannerMerchant } from './liveMessages';
import { createMessageService } from './messageService';
import type { Http } from '../core/http';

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
  const messages = createMessageService({ http: {} as Http });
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
    await vi.waitFor(() => expect(messages.last_messages['8']).toBeDefined());
    expect(deps.markUnread).toHaveBeenCalledWith('8');
    expect(deps.showBanner).toHaveBeenCalledTimes(banner ? 1 : 0);
  });

  it('keeps the message and shows no banner when the merchant cannot be fetched', async () => {
    const { live, deps, messages } = setup({ name: 'app.index', params: {} }, () =>
      Promise.reject(new Error('404')),
    );
    live.handleChange(add('9', 'hey'));
    await Promise.resolve();
    await Promise.resolve();
    expect(messages.conversation(9)?.items).toHaveLength(1);
    expect(deps.markUnread).toHaveBeenCalledWith('9');
    expect(deps.showBanner).not.toHaveBeenCalled();
  });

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
