/*
 * Pins down the pure rules behind the order form: which page opens, where an answer leads, how a
 * failure is handled and what the shell prepares for a page. Small drafts are built by listing
 * form types, so a form's position in the list is its page number. The expected pages and indexes
 * below are positions in such a list, and reordering the shared flow would change them. Many
 * checks use toMatchObject, which compares just the properties named in the row.
 */
import { describe, expect, it } from 'vitest';
import type { OrderDraft, OrderFailure } from '../../../types';
import { createOrderShell, displayFieldset } from '../../shellState';
import { moveOn, nextFailure, openForm, plainRestart, requiredErrors } from './formFlow';

/**
 * Each form gets one fieldset with one field, numbered by position: form 3 holds fieldset fs3,
 * field f3 and model a3. forms_index is 3 whatever the list, which matters to the test that
 * ignores the page the draft had reached.
 */
const draft = (...types: string[]): OrderDraft => ({
  id: 1,
  forms_index: 3,
  booking_flow: {
    id: 'bf',
    forms: types.map((type, i) => ({
      type,
      label: `Page ${i}`,
      fieldsets: [{ id: `fs${i}`, fields: [{ id: `f${i}`, model: `a${i}` }] }],
    })),
  },
  service: { type: 'wash' },
});

/**
 * Positions used throughout: requirements 0, promos 1, items 2, scheduling 3, summary 4. With five
 * forms, page 5 is the first one past the end.
 */
const FLOW = draft('requirements', 'promos', 'items', 'scheduling', 'summary');

describe('opening the form', () => {
  // Params arrive as strings. An explicit completed moves page 3 to 5, the number of forms, while
  // 4 and 9 keep their number and count as completed because one is the summary form and the other
  // is past the end. Text that is no number opens page 0.
  it.each([
    // params, page, completed, title
    [{}, 0, false, 'Page 0'],
    [{ page: '3' }, 3, false, 'Page 3'],
    [{ page: '3', completed: 'true' }, 5, true, 'Order Summary'],
    [{ page: '4' }, 4, true, 'Order Summary'],
    [{ page: '9' }, 9, true, 'Order Summary'],
    [{ page: 'x' }, 0, false, 'Page 0'],
  ])('%o opens page %i, completed %s', (params, page, completed, title) => {
    const opened = openForm({ order_draft: FLOW }, params);
    expect(opened).toMatchObject({ page, completed, title, payment_type: 'card', promo_form_index: 1 });
  });

  // FLOW carries forms_index 3, so a result of 0 shows that the draft's own position is not used.
  it('opens on page 0 whatever page the draft had reached', () => {
    expect(openForm({ order_draft: FLOW }, {}).page).toBe(0);
  });

  it('knows the last form', () => {
    const flow = draft('requirements', 'extras');
    expect(openForm({ order_draft: flow }, { page: '1' }).is_last_form).toBe(true);
    expect(openForm({ order_draft: flow }, { page: '0' }).is_last_form).toBe(false);
  });
});

describe('moving on', () => {
  // The number in each row is the page asked for, either from the server or the current page plus
  // one. A back_page is used up when leaving promos, where it becomes the target itself, but is
  // carried along when leaving scheduling.
  it.each([
    [
      'to the page the server names, skipping pages',
      { page: '0' },
      3,
      { to: 'form', page: 3, completed: false },
    ],
    ['onto an items form', { page: '1' }, 2, { to: 'items', forms_index: 2 }],
    [
      'from a promos page visited from the summary',
      { page: '1', back_page: '5' },
      2,
      { to: 'form', page: 5, completed: true, back_page: null },
    ],
    [
      'keeping the way back to the summary',
      { page: '3', back_page: '5' },
      4,
      { to: 'form', page: 4, back_page: 5 },
    ],
    ['past the end, to the summary', { page: '3' }, 5, { to: 'form', page: 5, completed: true }],
  ])('%s', (_name, params, n, move) => {
    expect(moveOn({ order_draft: FLOW }, openForm({ order_draft: FLOW }, params), n)).toMatchObject(move);
  });

  it('the last form leads to the summary', () => {
    const flow = draft('requirements', 'extras');
    // toEqual rather than toMatchObject, so an extra defined property in the move would fail here.
    expect(moveOn({ order_draft: flow }, openForm({ order_draft: flow }, { page: '1' }), 2)).toEqual({
      to: 'form',
      page: 2,
      completed: true,
      back_page: null,
    });
  });
});

/**
 * Without a code the errors list is empty, which leaves the status alone to decide, as in the 409
 * rows.
 */
const fail = (status: number, code?: string, form_index?: number, message = 'Nope'): OrderFailure => ({
  status,
  data: { message, errors: code ? [{ code, form_index, field: 'notes' }] : [] },
});

describe('a failed next', () => {
  it.each([
    ['a closed delivery location', fail(422, 'delivery_location_closed'), { kind: 'location_closed' }],
    ['a location closing soon', fail(422, 'delivery_location_closing_soon'), { kind: 'closing_soon' }],
    ['a conflict restarts', fail(409), { kind: 'message', jump: null, restart: true }],
    ['422 invalid restarts', fail(422, 'invalid'), { restart: true }],
    ['422 updated without a form restarts', fail(422, 'updated'), { restart: true }],
    ['updated with a form jumps there', fail(422, 'updated', 3), { jump: 3, restart: false }],
    ['an earlier form jumps there', fail(422, 'missing_field', 1), { jump: 1, restart: false }],
    ['a missing answer on this page stays', fail(422, 'missing_field', 2), { jump: null, restart: false }],
    [
      'no connection stays',
      { status: 0, data: { message: 'No internet connection.' } },
      { restart: false, message: 'No internet connection.' },
    ],
    [
      'a text body is the message',
      { status: 500, data: 'Server down' },
      { message: 'Server down', restart: false },
    ],
    ['a body without a message', { status: 500, data: {} }, { message: 'Unknown error' }],
  ] as [string, OrderFailure, object][])('%s', (_name, failure, reaction) => {
    // Every row is judged from page 2. That is why missing_field on form 1 jumps back and on form
    // 2 stays, while updated jumps ahead to form 3.
    expect(nextFailure(failure, 2)).toMatchObject(reaction);
  });

  it('marks the questions the server says are missing', () => {
    const failure: OrderFailure = {
      status: 422,
      data: {
        message: 'x',
        errors: [
          { code: 'missing_field', field: 'service.date' },
          { code: 'invalid', field: 'notes' },
          { code: 'missing_field', field: 'a0' },
        ],
      },
    };
    // Only missing_field entries count, so the invalid one on notes is left out. The keys are
    // model paths, dots included, and a body that is plain text gives no marks.
    expect(requiredErrors(failure.data)).toEqual({ 'service.date': true, a0: true });
    expect(requiredErrors('text')).toEqual({});
  });

  // Differs from nextFailure, which restarts on a 422 invalid even without a form. Here form_index
  // 0 must count as naming a form, so a truthiness test on it would break the second line.
  it('the plain rule reads the code only from an error that names a form', () => {
    expect(plainRestart(fail(422, 'invalid'))).toBe(false);
    expect(plainRestart(fail(422, 'invalid', 0))).toBe(true);
    expect(plainRestart(fail(409))).toBe(true);
  });
});

describe('the shell', () => {
  it('builds the request body and the component map of its page', () => {
    // Opened on page 3, so the component map below holds the fieldset and field of that form and
    // of no other.
    const shell = createOrderShell('9', 3, FLOW);
    expect(shell.request).toEqual({ booking_flow_id: 'bf', service: FLOW.service });
    // shallow: a nested answer written through the request is the draft's too
    (shell.request.service as { type: string }).type = 'detail';
    expect(shell.order_draft!.service!.type).toBe('detail');
    expect([...shell.order_draft_component_map.keys()]).toEqual(['fs3', 'f3']);
    // toBe checks identity: the map points at the draft's own field object, not at a copy.
    expect(shell.order_draft_component_map.get('f3')).toBe(
      shell.order_draft!.booking_flow!.forms![3]!.fieldsets![0]!.fields![0],
    );
    // The items form sits at 2, and -1 stands for a form type the flow does not contain.
    expect(shell).toMatchObject({ items_form_index: 2, location_form_index: -1 });
  });

  // One enabled field is enough to show a fieldset, but a disabled fieldset stays hidden whatever
  // its fields. Missing fields and null count as nothing to show instead of throwing.
  it.each([
    [{ fields: [{ id: 'a' }] }, true],
    [{ fields: [{ id: 'a', disabled: true }, { id: 'b' }] }, true],
    [{ fields: [{ id: 'a', disabled: true }] }, false],
    [{ disabled: true, fields: [{ id: 'a' }] }, false],
    [{ fields: [] }, false],
    [{}, false],
    [null, false],
  ])('shows the fieldset %o: %s', (fieldset, shown) => {
    expect(displayFieldset(fieldset)).toBe(shown);
  });
});
