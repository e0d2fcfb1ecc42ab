/*
 * Checks the option rules against a small form built afresh by page(). The tests look up records
 * through the component map, run rules or the cascade on them, and then read the same records
 * back, because changes are made in place. Failing rules are observed through a spy on
 * console.error.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildComponentMap, disableCascade, runOptionMeta } from './meta';
import type { FieldRecord, FieldsetRecord, OptionMeta } from './types';

/**
 * With false this builds a rule that shows the component. The cascade goes by the patch path and
 * ignores the value, so such a rule still makes its target reachable.
 */
const hide = (id: string, disabled = true): OptionMeta => ({
  type: 'update',
  scope: { id },
  patches: [{ op: 'replace', path: '/disabled', value: disabled }],
});
/**
 * Each list of rules becomes one option whose value is its position.
 */
const select = (id: string, ...options: OptionMeta[][]): FieldRecord => ({
  id,
  type: 'select',
  model: id,
  options: options.map((meta, i) => ({ value: i, meta })),
});

/** S shows/hides T and X; T's options reach U; U points back at S (a cycle); V is a plain field. */
function page() {
  const fieldsets: FieldsetRecord[] = [
    { id: 'fs1', fields: [select('S', [hide('T', false)], [hide('T'), hide('X')])] },
    { id: 'fs2', fields: [select('T', [hide('U', false)])] },
    { id: 'fs3', fields: [select('U', [hide('S', false)]), { id: 'V', type: 'text', model: 'v' }] },
    { id: 'X', fields: [{ id: 'W', type: 'boolean', model: 'w' }] },
  ];
  // The map holds the fixture's own objects, so a change seen through get is also visible in
  // fieldsets.
  const map = buildComponentMap({ fieldsets });
  const get = (id: string) => map.get(id)!;
  return { map, get, fieldsets };
}

describe('the component map', () => {
  it('holds the page’s own records, fieldsets before their fields, and skips what has no id', () => {
    // The field 7 sits in a fieldset without an id and must still be found, under the text key
    // "7". The null fieldset, the field 'x' and the non-list fields are passed over.
    const broken = { fieldsets: [null, { fields: [{ id: 7 }, 'x'] }, { id: 'a', fields: 'nope' }] };
    const map = buildComponentMap(broken);
    expect([...map.keys()]).toEqual(['7', 'a']);
    expect(map.get('7')).toBe(broken.fieldsets[1]!.fields[0]);
    expect(buildComponentMap(undefined).size).toBe(0);
  });
});

describe('the disable cascade', () => {
  it.each([
    ['a select hides all it can reach, transitively, and stops at a cycle', [], ['T', 'X', 'U', 'S']],
    ['a component already hidden stops the walk there', ['T'], ['X']],
  ])('%s', (_name, preHidden, expected) => {
    // From S the walk goes to T, on to U, and back to S, which becomes hidden itself; its second
    // pass skips T and hides X. With T hidden beforehand, U and S are never reached.
    const { map, get } = page();
    for (const id of preHidden) get(id).disabled = true;
    // Remembered so that only components hidden by the cascade itself are compared.
    const before = new Set([...map].filter(([, r]) => r.disabled).map(([id]) => id));
    disableCascade(get('S'), map);
    const newly = [...map].filter(([id, r]) => r.disabled && !before.has(id)).map(([id]) => id);
    expect(newly.sort()).toEqual([...expected].sort());
    // a field no option names is never touched, and the cascade shows nothing again
    expect(get('V').disabled).toBeUndefined();
    // W belongs to the hidden fieldset X, yet its own record stays unmarked.
    expect(get('W').disabled).toBeUndefined();
  });
});

describe('running option meta', () => {
  it('patches the named record in place and cascades when it hides a select', () => {
    const { map, get, fieldsets } = page();
    const doc = {};
    expect(runOptionMeta([hide('T')], doc, map)).toBe(true);
    // the very record the page renders changed
    expect(fieldsets[1]!.fields![0]!.disabled).toBe(true);
    // No rule named U here; it was hidden because T is a select whose option can affect it.
    expect(get('U').disabled).toBe(true);
    // showing again takes an entry of its own: the cascade does not undo
    runOptionMeta([hide('T', false)], doc, map);
    expect(get('T').disabled).toBe(false);
    expect(get('U').disabled).toBe(true);
  });

  it('sets a member the record lacks through a replace', () => {
    const { map, get } = page();
    expect(get('V').disabled).toBeUndefined();
    runOptionMeta([hide('V')], {}, map);
    expect(get('V').disabled).toBe(true);
  });

  it('logs and skips entries it cannot apply, applying the rest, and never throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { map, get } = page();
    const doc: Record<string, unknown> = {};
    // Six entries fail and are logged: the unknown id, the path with no parent, the half-failing
    // list, the empty path, the prototype path and the missing patches. 'junk' is skipped without
    // a log, and the last two entries succeed.
    const meta: unknown[] = [
      hide('nobody'),
      { type: 'update', scope: { id: 'V' }, patches: [{ op: 'add', path: '/a/b/c', value: 1 }] },
      // a list that fails halfway leaves the record as it was
      {
        type: 'update',
        scope: { id: 'W' },
        patches: [
          { op: 'replace', path: '/label', value: 'changed' },
          { op: 'remove', path: '/missing' },
        ],
      },
      { type: 'update', scope: { id: 'W' }, patches: [{ op: 'replace', path: '', value: {} }] },
      { type: 'update', scope: { id: 'W' }, patches: [{ op: 'add', path: '/__proto__/x', value: 1 }] },
      { type: 'update', scope: { id: 'W' } },
      'junk',
      { type: 'static', model: 'service.type', value: 'deluxe' },
      hide('X'),
    ];
    expect(() => runOptionMeta(meta, doc, map)).not.toThrow();
    expect(error.mock.calls.filter(([m]) => m === 'problem applying patches')).toHaveLength(6);
    // The label replaced by the first patch of the failing list must not remain.
    expect(get('W')).toEqual({ id: 'W', type: 'boolean', model: 'w' });
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(doc).toEqual({ service: { type: 'deluxe' } });
    expect(get('X').disabled).toBe(true);
  });

  it('logs an update when there is no component map, and still writes static answers', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const doc: Record<string, unknown> = { service: { date: 'x' } };
    runOptionMeta([hide('T'), { type: 'static', model: 'service.frequency', value: 'once' }], doc, null);
    expect(error).toHaveBeenCalledWith('problem applying patches', expect.any(Error), expect.anything());
    // The static rule adds frequency beside the existing date instead of replacing service.
    expect(doc).toEqual({ service: { date: 'x', frequency: 'once' } });
  });
});
