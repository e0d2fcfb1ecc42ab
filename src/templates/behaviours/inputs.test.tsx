/*
 * Drives the postal code and phone number inputs through a small parent that owns the value as
 * state. The tests can read two places, the field's own text and an output element that prints the
 * parent's state, so a difference between what is shown and what is stored comes to light. Phone
 * numbers arrive by typing, by paste, as an initial value and through a later change of the
 * parent's state. Two further tests cover stray characters and the caret.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { PhoneNumberInput } from './PhoneNumberInput';
import { PostalCodeInput } from './PostalCodeInput';

/**
 * The output element has the implicit role `status`, which is how the tests find the stored value.
 * The button writes ten bare digits straight into the state, bypassing the field, to stand for a
 * change that comes from outside.
 */
function Bound({ kind, initial = '' }: { kind: 'postal' | 'phone'; initial?: string }) {
  const [value, setValue] = useState(initial);
  const Input = kind === 'postal' ? PostalCodeInput : PhoneNumberInput;
  return (
    <>
      <Input aria-label="field" value={value} onChange={setValue} />
      <output>{value}</output>
      <button type="button" onClick={() => setValue('4165550199')}>
        fill
      </button>
    </>
  );
}

describe('PostalCodeInput', () => {
  it('upper-cases what is typed, in the field and in the value', async () => {
    render(<Bound kind="postal" />);
    const field = screen.getByLabelText('field');
    expect(field).toHaveAttribute('name', 'postal_code');
    expect(field).toHaveAttribute('placeholder', 'Postal / Zip Code');
    await userEvent.type(field, 'm5v 2t6');
    expect(field).toHaveValue('M5V 2T6');
    expect(screen.getByRole('status')).toHaveTextContent('M5V 2T6');
  });
});

describe('PhoneNumberInput', () => {
  it('formats ten typed digits in the field and in the value', async () => {
    render(<Bound kind="phone" />);
    const field = screen.getByLabelText('field');
    expect(field).toHaveAttribute('type', 'tel');
    await userEvent.type(field, '4165550199');
    expect(field).toHaveValue('416-555-0199');
    // The anchored pattern demands the whole text; a plain string would also match as part of a
    // longer one.
    expect(screen.getByRole('status')).toHaveTextContent(/^416-555-0199$/);
  });

  it.each([
    ['already formatted', '416-555-0199'],
    ['plain digits', '4165550199'],
  ])('shows and stores a value set from outside (%s) in the same form', (_label, initial) => {
    // No user event happens here, so the plain digits case passes only if the input hands the
    // formatted text back through `onChange` by itself.
    render(<Bound kind="phone" initial={initial} />);
    expect(screen.getByLabelText('field')).toHaveValue('416-555-0199');
    expect(screen.getByRole('status')).toHaveTextContent(/^416-555-0199$/);
  });

  it('formats a value filled in later from outside', async () => {
    render(<Bound kind="phone" />);
    await userEvent.click(screen.getByRole('button', { name: 'fill' }));
    expect(screen.getByLabelText('field')).toHaveValue('416-555-0199');
    expect(screen.getByRole('status')).toHaveTextContent(/^416-555-0199$/);
  });

  it.each([
    ['(416) 555-0199'],
    ['+1 416 555 0199'],
    ['+1-416-555-0199'],
    ['1 416 555 0199'],
    ['416.555.0199'],
    ['4165550199'],
  ])('takes a pasted %s as 416-555-0199', async (pasted) => {
    render(<Bound kind="phone" />);
    const field = screen.getByLabelText('field');
    // Paste goes to the focused element, so the field is clicked first.
    await userEvent.click(field);
    await userEvent.paste(pasted);
    expect(field).toHaveValue('416-555-0199');
    expect(screen.getByRole('status')).toHaveTextContent(/^416-555-0199$/);
  });

  it('ignores a typed letter or bracket and keeps the caret after the last digit', async () => {
    render(<Bound kind="phone" />);
    const field = screen.getByLabelText<HTMLInputElement>('field');
    await userEvent.type(field, '(416) 55x5');
    expect(field).toHaveValue('416-555');
    // Six digits survive, 416555, shown as 416-555. That is seven characters, so position 7 is the
    // end of the text.
    expect(field.selectionStart).toBe(7);
  });

  it('backspace just after a dash removes the digit before it', async () => {
    render(<Bound kind="phone" initial="416-555" />);
    const field = screen.getByLabelText<HTMLInputElement>('field');
    await userEvent.click(field);
    // Position 4 lies between the dash and the first 5. Deleting only the dash would leave 416555,
    // which formats to 416-555 again, so the key would seem dead. Taking the 6 as well leaves
    // 41555, shown as 415-55.
    field.setSelectionRange(4, 4);
    await userEvent.keyboard('{Backspace}');
    expect(field).toHaveValue('415-55');
  });
});
