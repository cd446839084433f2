/*
 * Exercises a set of interface components through the DOM they render, finding elements by role,
 * label, text or tag and checking what is shown and which callbacks ran. The button, card, empty
 * state and text field cases render inside the light theme through renderThemed; the icon and
 * query cases render without it. Two groups need more setup: the icon's path string is parsed into
 * points so that its geometry can be measured, and the query view is fed by a real query client
 * whose successive answers are scripted.
 */
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { Inbox, Send } from 'lucide-react';
import { OrvelTheme } from '../theme';
import { OrvelButton } from './OrvelButton';
import { OrvelCard } from './OrvelCard';
import { OrvelEmptyState } from './OrvelEmptyState';
import { OrvelTextField, useOrvelForm } from './OrvelTextField';
import { HorseIcon, horseIconPath } from './HorseIcon';
import { QueryStateView } from './QueryStateView';

/**
 * Passes on the result of render, so a caller can take container from it when an element has to be
 * found by tag.
 */
function renderThemed(ui: ReactElement) {
  return render(<ThemeProvider theme={OrvelTheme.light}>{ui}</ThemeProvider>);
}

describe('OrvelButton', () => {
  it('runs its action when pressed and shows its icon', async () => {
    const onPressed = vi.fn();
    renderThemed(<OrvelButton label="Envoyer" icon={<Send />} onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('orvel-button-icon')).toBeInTheDocument();
    // The queryBy form returns null for a missing element, where getBy would throw before the
    // assertion.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('while loading shows the spinner instead of the icon and cannot be pressed', () => {
    const onPressed = vi.fn();
    renderThemed(<OrvelButton label="Envoyer" icon={<Send />} isLoading onPressed={onPressed} />);
    // A pattern, not the exact string used above, because the accessible name may hold more than
    // the label while the spinner sits in the button.
    const button = screen.getByRole('button', { name: /Envoyer/ });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('orvel-button-icon')).toBeNull();
    expect(button).toBeDisabled();
    // A raw click, past the pointer-events guard, still runs nothing.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('is disabled without an action', () => {
    renderThemed(<OrvelButton label="Envoyer" />);
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
  });

  // The first column only fills the %s of the title. Colours are written as rgb() and rgba(), the
  // form in which computed styles report them.
  it.each([
    ['filled', false, { backgroundColor: 'rgb(198, 167, 106)', color: 'rgb(11, 15, 12)' }],
    ['outlined', true, { color: 'rgb(198, 167, 106)', borderColor: 'rgba(198, 167, 106, 0.4)' }],
  ])('a busy %s button keeps its colours, the spinner in the label colour', (_name, outlined, colours) => {
    renderThemed(<OrvelButton label="Envoyer" outlined={outlined} isLoading onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: /Envoyer/ });
    expect(button).toHaveStyle(colours);
    // The filled row is the telling one: its label is near black on a gold background, so a ring
    // drawn in that gold would fail here.
    expect(getComputedStyle(screen.getByRole('progressbar')).color).toBe(getComputedStyle(button).color);
  });
});

describe('OrvelCard', () => {
  it('without onTap is a plain panel that ignores taps', async () => {
    renderThemed(<OrvelCard>Contenu</OrvelCard>);
    const panel = screen.getByText('Contenu');
    expect(screen.queryByRole('button')).toBeNull();
    expect(panel).not.toHaveAttribute('tabindex');
    await userEvent.click(panel); // nothing to call, and nothing must throw
  });

  it('with onTap reacts to a click anywhere and to Enter/Space, not to keys of nested controls', async () => {
    const onTap = vi.fn();
    const inner = vi.fn();
    renderThemed(
      <OrvelCard onTap={onTap}>
        <span>Titre</span>
        <input aria-label="Note" onChange={inner} />
      </OrvelCard>,
    );
    await userEvent.click(screen.getByText('Titre'));
    expect(onTap).toHaveBeenCalledTimes(1);

    // The card itself must be the single element with the button role, since getByRole throws when
    // it finds none or several.
    const card = screen.getByRole('button');
    card.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    // The count is cumulative: one click on the title, then Enter, then Space.
    expect(onTap).toHaveBeenCalledTimes(3);

    // Focused by script, not by a click, because a click on the input bubbles to the card and
    // could add a tap of its own.
    screen.getByLabelText('Note').focus();
    // Both keys bubble from the input up to the card, so the count stays at 3 only if the card
    // tells its own key events from those of its children.
    await userEvent.keyboard(' {Enter}');
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});

describe('OrvelEmptyState', () => {
  // Each row leaves out one half of the pair, so a check on the label alone or on the action alone
  // would fail one of them. The %# in the title is the row's index.
  it.each([
    { label: 'Ajouter', action: undefined },
    { label: undefined, action: () => {} },
  ])('shows no button unless both label and action are given (%#)', ({ label, action }) => {
    renderThemed(
      <OrvelEmptyState
        icon={Inbox}
        title="Rien ici"
        message="Aucun element"
        actionLabel={label}
        onAction={action}
      />,
    );
    expect(screen.getByText('Rien ici')).toBeInTheDocument();
    expect(screen.getByText('Aucun element')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with both runs the action from its button, and draws the icon at 64 px', async () => {
    const onAction = vi.fn();
    const { container } = renderThemed(
      <OrvelEmptyState
        icon={Inbox}
        title="Rien ici"
        message="Aucun element"
        actionLabel="Ajouter"
        onAction={onAction}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // querySelector takes the first svg in document order, so this holds only while the state's
    // icon comes before any other svg.
    expect(container.querySelector('svg')).toHaveAttribute('width', '64');
  });
});

describe('OrvelTextField', () => {
  // No ids are passed, so each field links its label to its input through its own generated id.
  // Four fields in one render would also show up a clash between those ids.
  it('the visible label names the input; hint, keyboard and password map to the input', () => {
    renderThemed(
      <>
        <OrvelTextField
          label="Email"
          hint="vous@exemple.fr"
          keyboardType="email"
          value=""
          onChange={() => {}}
        />
        <OrvelTextField label="Mot de passe" obscureText value="" onChange={() => {}} />
        <OrvelTextField label="Poids" keyboardType="number" value="" onChange={() => {}} />
        <OrvelTextField label="Notes" maxLines={3} value="" onChange={() => {}} />
      </>,
    );
    const email = screen.getByLabelText('Email');
    expect(email).toHaveAttribute('placeholder', 'vous@exemple.fr');
    // The inputmode is checked, not the type: an email field stays a plain text input so that the
    // browser's own constraint checks do not interfere.
    expect(email).toHaveAttribute('inputmode', 'email');
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Poids')).toHaveAttribute('inputmode', 'decimal');
    const notes = screen.getByLabelText('Notes');
    // maxLines of 3 is above 1, which switches the field to a textarea and passes the 3 on as its
    // rows.
    expect(notes.tagName).toBe('TEXTAREA');
    expect(notes).toHaveAttribute('rows', '3');
  });

  it('reports typed text and shows a given error tied to the input', async () => {
    const onChange = vi.fn();
    // The value is fixed at an empty string, so the typed letter is reported but never kept. With
    // two letters, each would be reported alone.
    renderThemed(<OrvelTextField label="Nom" value="" onChange={onChange} error="Le nom est requis" />);
    const input = screen.getByLabelText('Nom');
    await userEvent.type(input, 'a');
    expect(onChange).toHaveBeenCalledWith('a');
    // The description is resolved through aria-describedby, so this proves the link between
    // message and input, not just that the message is visible.
    expect(input).toHaveAccessibleDescription('Le nom est requis');
    expect(input).toHaveAttribute('aria-invalid', 'true');
  });

  it('validators run only on form.validate(), with the current values', async () => {
    const required = (v: string) => (v.trim() === '' ? 'Champ requis' : null);
    // Kept outside the component so that the outcomes outlive its renders and can be read in order
    // at the end.
    const results: boolean[] = [];
    function Form() {
      // Both fields register with this one form under their name props, which must differ: a
      // second check under the same name would replace the first.
      const form = useOrvelForm();
      const [name, setName] = useState('');
      const [city, setCity] = useState('');
      return (
        <>
          <OrvelTextField
            form={form}
            name="name"
            label="Nom"
            value={name}
            onChange={setName}
            validator={required}
          />
          <OrvelTextField
            form={form}
            name="city"
            label="Ville"
            value={city}
            onChange={setCity}
            validator={required}
          />
          <OrvelButton label="Valider" onPressed={() => results.push(form.validate())} />
        </>
      );
    }
    renderThemed(<Form />);
    await userEvent.type(screen.getByLabelText('Nom'), 'Eclair');
    expect(screen.queryByText('Champ requis')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    // 'Eclair' passes and the empty city does not, so one refusal makes the whole form false while
    // only the city field gets a message.
    expect(results).toEqual([false]);
    expect(screen.getByLabelText('Ville')).toHaveAccessibleDescription('Champ requis');
    expect(screen.getByLabelText('Nom')).not.toHaveAttribute('aria-invalid', 'true');

    await userEvent.type(screen.getByLabelText('Ville'), 'Lyon');
    expect(screen.getByText('Champ requis')).toBeInTheDocument(); // stays until the next validation
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    // The second run builds its messages from nothing. It reads 'Lyon' through the field's ref to
    // the latest value, finds no refusal, returns true and thereby clears the old message.
    expect(results).toEqual([false, true]);
    expect(screen.queryByText('Champ requis')).toBeNull();
  });
});

type Pt = [number, number];

// Every point of the path (end points and control points), in drawing order.
function pathPoints(d: string): { ops: string[]; points: Pt[] } {
  // Only upper-case, absolute commands are recognised; a relative one in lower case would be
  // missing from the list.
  const ops = d.match(/[MLCZ]/g) ?? [];
  const nums = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
  const points: Pt[] = [];
  // Numbers are paired blindly, which works because M and L take one point and C takes three. "M1
  // 2 C3 4 5 6 7 8" gives four points; an H or V, with its single number, would shift every pair
  // after it.
  for (let i = 0; i < nums.length; i += 2) points.push([nums[i], nums[i + 1]]);
  return { ops, points };
}

describe('HorseIcon', () => {
  it('at size 48 has its top edge from (24,6) to (40,6) and its lowest point at (28,42)', () => {
    const { container } = render(<HorseIcon size={48} color="#C6A76A" />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', '48');
    expect(svg).toHaveAttribute('viewBox', '0 0 48 48');
    const path = svg.querySelector('path')!;
    expect(path).toHaveAttribute('fill', '#C6A76A');

    const { ops, points } = pathPoints(path.getAttribute('d')!);
    // One M, eight L and three C commands make 1 + 8 + 9 = 18 points; Z closes the path and adds
    // none.
    expect(ops).toEqual(['M', 'L', 'L', 'L', 'C', 'L', 'L', 'L', 'C', 'L', 'L', 'C', 'Z']);
    // In SVG y grows downwards, so the smallest y is the top edge and the largest, below, the
    // lowest point.
    const top = Math.min(...points.map((p) => p[1]));
    expect(top).toBe(6);
    const onTop = points.filter((p) => p[1] === top);
    // Checks the order as well: the path reaches the left end first, and no third point touches
    // the top.
    expect(onTop).toEqual([
      [24, 6],
      [40, 6],
    ]);
    // The top edge is one straight segment between those two points.
    const d = path.getAttribute('d')!;
    // Tied to how the string is written: a command letter joined to its first number, with single
    // spaces between the numbers.
    expect(d).toMatch(/ 24 6 L40 6 /);
    const bottom = Math.max(...points.map((p) => p[1]));
    expect(points.filter((p) => p[1] === bottom)).toEqual([[28, 42]]);
    // Everything stays inside the box.
    for (const [x, y] of points) {
      // Control points are tested too. A Bezier curve never leaves the hull of its control points,
      // so bounding them bounds the drawn curve.
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(48);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(48);
    }
  });

  it('scales x by width/24 and y by height/24', () => {
    // At 24 both factors are 1, giving the unscaled start (20, 8). A width of 48 with height 24
    // doubles x only, and 18 alone scales both by 0.75 to (15, 6), so an omitted height follows
    // the width.
    expect(pathPoints(horseIconPath(24)).points[0]).toEqual([20, 8]);
    expect(pathPoints(horseIconPath(48, 24)).points[0]).toEqual([40, 8]);
    expect(pathPoints(horseIconPath(18)).points[0]).toEqual([15, 6]);
  });

  it('is decorative unless given a title', () => {
    const { container } = render(<HorseIcon />);
    expect(container.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    render(<HorseIcon title="Cheval" />);
    // Both icons are now in the document, but role queries skip aria-hidden elements, so only the
    // titled one can match.
    expect(screen.getByRole('img', { name: 'Cheval' })).toBeInTheDocument();
  });
});

describe('QueryStateView', () => {
  // Each fetch consumes the next answer in order, so a test must supply one for every fetch it
  // causes; a further fetch would call undefined and throw.
  function setup(answers: (() => Promise<string>)[]) {
    // A new client per call keeps the cached 'x' of one case out of the next. Retries are off
    // because a retry would use up an answer, and infinite freshness prevents refetches triggered
    // by stale data.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    const onRefreshError = vi.fn();
    // Lives outside View, since a counter inside it would start again at 0 on every render.
    let call = 0;
    function View() {
      const query = useQuery({ queryKey: ['x'], queryFn: () => answers[call++]!() });
      return (
        <QueryStateView query={query} onRefreshError={onRefreshError}>
          {(text) => <p>{text}</p>}
        </QueryStateView>
      );
    }
    render(
      <QueryClientProvider client={client}>
        <View />
      </QueryClientProvider>,
    );
    return { client, onRefreshError };
  }
  // A function, so the rejection arises only when the query asks for it. Each call also makes a
  // new Error, and the view's effect depends on that identity to report a second failure with the
  // same message.
  const fail = () => Promise.reject(new Error('hors ligne'));

  it('shows the error view for a failed first load, without a refresh notice', async () => {
    const { onRefreshError } = setup([fail]);
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    expect(onRefreshError).not.toHaveBeenCalled();
  });

  it('keeps the data through a failed refresh and tells of each failure once', async () => {
    const { client, onRefreshError } = setup([() => Promise.resolve('Eclair'), fail, fail]);
    expect(await screen.findByText('Eclair')).toBeInTheDocument();
    // refetchQueries resolves even when the fetch fails, unless told to throw, so awaiting it does
    // not end the test.
    await client.refetchQueries({ queryKey: ['x'] });
    // The callback runs in an effect after React has rendered the failure, which can come later
    // than the refetch promise, hence the wait.
    await vi.waitFor(() => expect(onRefreshError).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Eclair')).toBeInTheDocument();
    expect(screen.queryByText('Une erreur est survenue')).not.toBeInTheDocument();
    await client.refetchQueries({ queryKey: ['x'] });
    // Two calls in total after two failures: the renders in between did not report the first one
    // again.
    await vi.waitFor(() => expect(onRefreshError).toHaveBeenCalledTimes(2));
    expect(onRefreshError).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'hors ligne' }));
    expect(screen.getByText('Eclair')).toBeInTheDocument();
  });
});
