/*
 * Types into the text field under an owner that holds its value, in both the single-line and the
 * multiline form, then checks how an error reaches assistive technology.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { TextField } from './TextField';

/**
 * With upper set, the owner stores something other than what was typed, so the field can show
 * capitals only by rendering the value it is given.
 */
function Controlled({ multiline, upper }: { multiline?: boolean; upper?: boolean }) {
  const [value, setValue] = useState('');
  return (
    <>
      <TextField
        id="f"
        label="Notes"
        multiline={multiline}
        value={value}
        onChange={(v) => setValue(upper ? v.toUpperCase() : v)}
      />
      <output>{value}</output>
    </>
  );
}

describe('TextField', () => {
  it.each([false, true])('multiline=%s: typing goes through the owner state', async (multiline) => {
    render(<Controlled multiline={multiline} upper />);
    const field = screen.getByLabelText('Notes');
    expect(field.tagName).toBe(multiline ? 'TEXTAREA' : 'INPUT');
    await userEvent.type(field, 'm5v 2t6');
    expect(field).toHaveValue('M5V 2T6');
    // An output element has the implicit role status; this reads the owner's state itself.
    expect(screen.getByRole('status')).toHaveTextContent('M5V 2T6');
  });

  it('announces its error and marks itself invalid', () => {
    render(<TextField id="e" label="Email" value="x" onChange={() => {}} error="Email is invalid" />);
    const field = screen.getByLabelText('Email');
    expect(field).toBeInvalid();
    expect(field).toHaveAccessibleDescription('Email is invalid');
  });
});
