import { describe, expect, it, vi } from 'vitest';
import { createMessageService } from './messageService';
import type { Http } from '../core/http';

const chat = (id: number, name: string, date: string, message = `from ${name}`) => ({
  message,
  date,
  merchant: { id, name },
});

function setup(answers: unknown[]) {
  const get = vi.fn((url: string) => {
    expect(url).toBe('/messages/last_merchant_chats');
    const next = answers.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve({ status: 200, data: next });
  });
  const messages = createMessageService({ http: { get } as unknown as Http });
  const changes = vi.fn();
  messages.subscribe(changes);
  return { messages, get, changes };
}

describe('the chat inbox', () => {
  it('replaces the map with the answer: conversations it no longer lists are gone', async () => {
    const { messages, changes } = setup([
      [chat(7, 'Cabs', '2024-03-01T10:00:00Z'), chat(8, 'Press', '2024-03-02T10:00:00Z')],
      [chat(8, 'Press', '2024-03-03T09:30:00Z', 'ready')],
    ]);
    const first = await messages.inbox();
    expect(Object.keys(first)).toEqual(['7', '8']);
    expect(first['7']).toMatchObject({ date: Date.UTC(2024, 2, 1, 10), merchant: { id: 7, name: 'Cabs' } });

    // a live message for a merchant that the next answer does not list
    messages.setLast('12', { message: 'hi', date: 1, merchant: { id: 12 } });
    const afterLive = messages.last_messages;
    expect(afterLive).not.toBe(first);
    expect(first['12']).toBeUndefined();

    changes.mockClear();
    const second = await messages.inbox();
    expect(second).toBe(messages.last_messages);
    expect(second).not.toBe(afterLive);
    expect(second).toEqual({
      '8': { message: 'ready', date: Date.UTC(2024, 2, 3, 9, 30), merchant: { id: 8, name: 'Press' } },
    });
    // the earlier maps are left as they were, for whoever still holds them
    expect(Object.keys(afterLive)).toEqual(['7', '8', '12']);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('keeps the map when the request fails, and skips entries without a merchant id', async () => {
    const { messages } = setup([
      [chat(7, 'Cabs', '2024-03-01T10:00:00Z'), { message: 'orphan', date: '2024-03-01T10:00:00Z' }],
      new Error('offline'),
    ]);
    const before = await messages.inbox();
    expect(Object.keys(before)).toEqual(['7']);
    await expect(messages.inbox()).rejects.toBeDefined();
    expect(messages.last_messages).toBe(before);
  });
});
