/*
 * Changes a draft, asks for the patch against an untouched baseline and compares the operations.
 * The first group also applies the patch with the same library to see that the changed document
 * comes out; the second makes its change through `advanceDraft`. `base()` builds a new object on
 * every call, so changing the draft leaves the baseline as it was.
 */
import { applyPatch } from 'fast-json-patch';
import { describe, expect, it } from 'vitest';
import { advanceDraft, draftPatch, jsonCopy } from './draftDiff';
import type { OrderDraft } from './types';

const base = (): OrderDraft => ({
  id: 7,
  forms_index: 1,
  booking_flow: {
    id: 'bf',
    forms: [{ type: 'requirements', fieldsets: [{ id: 'fs1', fields: [{ id: 'f1', disabled: false }] }] }],
  },
  service: { type: 'wash', extras: ['wax', 'vacuum', 'tyres'] },
  estimation: { total: { amount: 10 } },
  vendor_flag: { kept: true },
});

// Operations are expected in this exact order. Arrays are compared by position: when 'vacuum' is
// taken from the middle of three, index 2 is removed first, then index 1 is replaced with 'tyres'.
describe('draftPatch', () => {
  it.each<[string, (d: OrderDraft) => void, unknown[]]>([
    ['nothing changed', () => {}, []],
    [
      'an answer added',
      (d) => (d.notes = 'ring twice'),
      [{ op: 'add', path: '/notes', value: 'ring twice' }],
    ],
    [
      'a nested answer replaced',
      (d) => (d.service!.type = 'detail'),
      [{ op: 'replace', path: '/service/type', value: 'detail' }],
    ],
    ['a member removed', (d) => delete d.service!.type, [{ op: 'remove', path: '/service/type' }]],
    [
      'an array shortened, element by element',
      (d) => (d.service!.extras as string[]).splice(1, 1),
      [
        { op: 'remove', path: '/service/extras/2' },
        { op: 'replace', path: '/service/extras/1', value: 'tyres' },
      ],
    ],
    [
      'an array grown',
      (d) => (d.service!.extras as string[]).push('glass'),
      [{ op: 'add', path: '/service/extras/3', value: 'glass' }],
    ],
    [
      'a field hidden by an option rule',
      (d) => (d.booking_flow!.forms![0]!.fieldsets![0]!.fields![0]!.disabled = true),
      [{ op: 'replace', path: '/booking_flow/forms/0/fieldsets/0/fields/0/disabled', value: true }],
    ],
    ['only the estimate changed', (d) => (d.estimation = { total: { amount: 99 } }), []],
    ['an unset value', (d) => (d.notes = undefined), []],
  ])('%s', (_name, change, ops) => {
    const baseline = jsonCopy(base());
    const draft = base();
    change(draft);
    const patch = draftPatch(baseline, draft);
    expect(patch).toEqual(ops);
    // applied by the service, the patch gives the page's document, unknown members and all
    const applied = applyPatch(jsonCopy(baseline), jsonCopy(patch)).newDocument;
    // The estimate is blanked on both sides because the patch leaves it out: with 99 in the draft,
    // the patched baseline still holds 10.
    expect({ ...applied, estimation: undefined }).toEqual({ ...jsonCopy(draft), estimation: undefined });
  });
});

describe('advanceDraft', () => {
  it('merges the request body, drops the flow id and reaches the next page', () => {
    const baseline = jsonCopy(base());
    const draft = base();
    const request = { booking_flow_id: 'bf', service: draft.service, notes: 'gate', tip_rate: 0.15 };
    // `request.service` is the draft's own object, so this changes both. The baseline is a
    // separate copy and still says 'wash', which is why the patch has a replace.
    request.service!.type = 'detail';
    // Page 2 is done, so `forms_index` goes from 1 to 3.
    advanceDraft(draft, request, 2);
    expect(draft).not.toHaveProperty('booking_flow_id');
    // Sorting by path keeps the order in which members were merged out of the comparison.
    const byPath = (a: { path: string }, b: { path: string }) => a.path.localeCompare(b.path);
    expect(draftPatch(baseline, draft).sort(byPath)).toEqual([
      { op: 'replace', path: '/forms_index', value: 3 },
      { op: 'add', path: '/notes', value: 'gate' },
      { op: 'replace', path: '/service/type', value: 'detail' },
      { op: 'add', path: '/tip_rate', value: 0.15 },
    ]);
  });

  it('sends nothing when the page changed nothing and the draft is already past it', () => {
    const baseline = jsonCopy(base());
    const draft = base();
    const { id: _id, booking_flow, forms_index: _i, ...rest } = draft;
    // Page 0 leads to index 1, which the draft already has, and the flow id is merged in and
    // deleted again, so no difference is left.
    advanceDraft(draft, { ...rest, booking_flow_id: booking_flow!.id }, 0);
    expect(draftPatch(baseline, draft)).toEqual([]);
  });
});
