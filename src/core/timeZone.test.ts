/*
 * Runs loadTimeZone against a map-backed storage and checks which zone timeZone gives before and
 * after the fresh reading. Pacific/Kiritimati plays the kept zone, so on a machine elsewhere it
 * can be told from the zone read now. The module holds its zone between calls, so a reset follows
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZONE_KEY, loadTimeZone, resetTimeZone, timeZone } from './timeZone';

const here = Intl.DateTimeFormat().resolvedOptions().timeZone;
const offset = new Date().getTimezoneOffset();

function storage(kept?: string) {
  const data = new Map<string, string>(kept === undefined ? [] : [[ZONE_KEY, kept]]);
  return {
    data,
    get: (k: string) => data.get(k) ?? null,
    set: (k: string, v: string) => void data.set(k, v),
    remove: (k: string) => void data.delete(k),
  };
}

afterEach(() => resetTimeZone());

describe('the Time-Zone of the first requests', () => {
  it('is the zone kept from the last start while the offset is unchanged, then the one read now', async () => {
    const s = storage(JSON.stringify({ zone: 'Pacific/Kiritimati', offset }));
    const first = loadTimeZone(s);
    expect(timeZone()).toBe('Pacific/Kiritimati');
    expect(await first).toBe('Pacific/Kiritimati');
    // Without a global Worker the reading resolves at once, and its callback runs before this
    // timer fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(timeZone()).toBe(here);
    expect(JSON.parse(s.data.get(ZONE_KEY)!)).toEqual({ zone: here, offset });
  });

  it.each([
    [
      'the phone moved to another offset',
      JSON.stringify({ zone: 'Pacific/Kiritimati', offset: offset + 60 }),
    ],
    ['nothing kept', undefined],
    ['a broken record', '{"zone":'],
    ['a record without a zone', JSON.stringify({ offset })],
  ])('waits for the zone read now when %s', async (_case, kept) => {
    expect(await loadTimeZone(storage(kept))).toBe(here);
    expect(timeZone()).toBe(here);
  });
});
