/*
 * Runs the saved-location calls against a fake client that answers fixed data, then checks the
 * helpers that sort locations and build a request body. Each call test makes its own fake, so
 * recorded calls and one-time answers do not carry over into the next. What is checked is the
 * path, the body sent and what is made of the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../core/http';
import { byLastUsed, createSavedLocations, newLocationBody, type SavedLocation } from './savedLocations';

const place = {
  address: '12 King St W, Toronto',
  components: [{ short_name: '12', long_name: '12', types: ['street_number'] }],
  geo: { type: 'Point' as const, coordinates: [-79.38, 43.65] },
};

/**
 * The list answer mixes two good records with a text and an object without an id, so the query has
 * something to drop.
 */
function fakeHttp() {
  const ok = (data: unknown) => Promise.resolve({ status: 200, data, headers: new Headers() });
  return {
    get: vi.fn(() => ok([{ id: 1, ...place }, 'junk', { no: 'id' }, { id: 2, ...place }])),
    post: vi.fn(() => ok({ id: 5, ...place, note: null })),
    patch: vi.fn(() => ok(null)),
    delete: vi.fn(() => ok(null)),
  };
}

describe('the saved-location calls', () => {
  it('speak the resource as the service takes it', async () => {
    const http = fakeHttp();
    const calls = createSavedLocations(http as never);
    expect((await calls.query()).map((l) => l.id)).toEqual([1, 2]);
    expect(http.get).toHaveBeenCalledWith('/account/locations');

    // The body is built member by member, so `extra` is not posted; the 5 is the id in the answer.
    expect((await calls.create({ ...place, name: 'Office', extra: 1 }, 'Gate 4'))?.id).toBe(5);
    expect(http.post).toHaveBeenCalledWith('/account/locations/', {
      ...place,
      name: 'Office',
      note: 'Gate 4',
    });

    // Two spaces trim to nothing and go out as null.
    await calls.saveNote(5, '  ');
    expect(http.patch).toHaveBeenCalledWith('/account/locations/5', { note: null });
    await calls.remove(5);
    expect(http.delete).toHaveBeenCalledWith('/account/locations/5');
  });

  it('reject with the error body, or a text without one', async () => {
    const http = fakeHttp();
    http.post.mockRejectedValueOnce(
      new HttpFailure(422, { message: 'Bad place' }, new Headers(), {} as never),
    );
    // A failure without a body has nothing to pass on, so the text takes its place.
    http.delete.mockRejectedValueOnce(new HttpFailure(0, null, new Headers(), {} as never));
    const calls = createSavedLocations(http as never);
    await expect(calls.create(place)).rejects.toEqual({ message: 'Bad place' });
    await expect(calls.remove(1)).rejects.toBe('Unknown error');
  });

  it('take an answer that is not a list as no locations', async () => {
    const http = fakeHttp();
    http.get.mockResolvedValueOnce({ status: 200, data: { oops: true }, headers: new Headers() });
    expect(await createSavedLocations(http as never).query()).toEqual([]);
  });
});

describe('the order of saved locations', () => {
  const at = (id: number, last_used_at?: string | null): SavedLocation => ({ id, ...place, last_used_at });
  it('is most recently used first, the never used after them in their own order', () => {
    // Null, absent and unparsable dates all rank as -Infinity, and equal ranks fall back on list
    // position: 1, 3, 5 after 4 and 2.
    const list = [
      at(1, null),
      at(2, '2026-12-01T10:00:00Z'),
      at(3),
      at(4, '2026-12-30T10:00:00Z'),
      at(5, 'not a date'),
    ];
    expect(byLastUsed(list).map((l) => l.id)).toEqual([4, 2, 1, 3, 5]);
    // The sort works on a mapped copy, so the caller's list keeps its order.
    expect(list.map((l) => l.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the body of a new location', () => {
  it.each([
    ['a note', 'Buzz 204', 'Buzz 204'],
    ['no note', undefined, null],
    ['only spaces', '   ', null],
  ])('with %s', (_name, note, sent) => {
    expect(newLocationBody({ ...place, components: undefined as never }, note)).toEqual({
      address: place.address,
      components: [],
      geo: place.geo,
      note: sent,
    });
  });
});
