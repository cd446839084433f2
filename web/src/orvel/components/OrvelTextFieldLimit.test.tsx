/*
 * Checks how a text field behaves as its text nears, meets and passes a length limit. Field holds
 * the value and a form, so a test changes the input and then reads the visible count, the live
 * region or the validation message. The last table calls limitNotice directly, without rendering.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { OrvelTheme } from '../theme';
import { OrvelTextField, limitNotice, useOrvelForm } from './OrvelTextField';

/**
 * The input is controlled, so this wrapper must feed each change back as value. With no validator
 * passed, the limit alone registers a check with the form.
 */
function Field(props: { max: number; counter?: boolean | 'near'; initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  const form = useOrvelForm();
  return (
    <ThemeProvider theme={OrvelTheme.light}>
      <OrvelTextField
        form={form}
        label="Description"
        maxLines={4}
        maxLength={props.max}
        counter={props.counter}
        value={value}
        onChange={setValue}
      />
      <button type="button" onClick={() => form.validate()}>
        Valider
      </button>
    </ThemeProvider>
  );
}

/**
 * Looked up again on each call; null means no region is mounted, which differs from a region with
 * empty text.
 */
const live = () => document.querySelector('[aria-live="polite"]');

describe('OrvelTextField limits', () => {
  it('stops typing at the limit and counts, read with the field, speaking only near the end', async () => {
    render(<Field max={100} counter />);
    const input = screen.getByLabelText('Description');
    expect(input).toHaveAccessibleDescription('0 / 100');
    expect(live()).toHaveTextContent('');

    await userEvent.click(input);
    await userEvent.paste('a'.repeat(80));
    expect(input).toHaveAccessibleDescription('80 / 100');
    expect(live()).toHaveTextContent('');

    // the same sentence for the whole last tenth: typing there announces once
    await userEvent.type(input, 'a'.repeat(10));
    expect(live()).toHaveTextContent('Bientot la limite de 100 caracteres');

    // Only 10 of the 30 fit after the 90 already there, since userEvent honours maxlength.
    await userEvent.paste('a'.repeat(30));
    expect(input).toHaveValue('a'.repeat(100));
    expect(input).toHaveAccessibleDescription('100 / 100');
    expect(live()).toHaveTextContent('Limite de 100 caracteres atteinte');
  });

  it("a 'near' counter shows only in the last tenth, its notice region there from the start", async () => {
    render(<Field max={200} counter="near" initial={'a'.repeat(150)} />);
    const input = screen.getByLabelText('Description');
    expect(screen.queryByText(/\/ 200/)).toBeNull();
    expect(live()).not.toBeNull();
    await userEvent.click(input);
    await userEvent.paste('a'.repeat(30));
    // 150 + 30 leaves 20, exactly a tenth of 200, and the boundary itself counts as near.
    expect(screen.getByText('180 / 200')).toBeInTheDocument();
  });

  it('refuses on validation a value longer than the limit that did not come from typing', async () => {
    render(<Field max={10} />);
    const input = screen.getByLabelText('Description');
    // fireEvent sets the value directly, past the maxlength that userEvent obeys, so 11 characters
    // reach the state.
    fireEvent.change(input, { target: { value: 'a'.repeat(11) } });
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(input).toHaveAccessibleDescription('Texte trop long (10 caracteres au plus)');
    expect(input).toHaveAttribute('maxlength', '10');
  });

  // At 1799 of 2000, 201 characters remain against a threshold of 200; at 1800 exactly 200 remain
  // and the warning starts.
  it.each([
    [0, 2000, ''],
    [1799, 2000, ''],
    [1800, 2000, 'Bientot la limite de 2000 caracteres'],
    [2000, 2000, 'Limite de 2000 caracteres atteinte'],
    // a short limit still warns in its last 10 characters
    [40, 50, 'Bientot la limite de 50 caracteres'],
  ])('notice at %d of %d', (length, max, text) => expect(limitNotice(length, max)).toBe(text));
});
