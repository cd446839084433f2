import userEvent from '@testing-library/user-event';

/**
 * Enters `text` into `field` the way a user pastes it: a click on the field,
 * then the whole text as one input. Typing key by key re-renders the whole form
 * once per character (about a tenth of a second each on two busy cores), so the
 * forms' tests paste where the single keys are not what they check.
 */
export async function pasteInto(field: Element, text: string): Promise<void> {
  await userEvent.click(field);
  await userEvent.paste(text);
}
