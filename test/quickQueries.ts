import { within, type ByRoleMatcher } from '@testing-library/react';
import { expect } from 'vitest';

const spoken = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * The one element of `role` named `name` in `container`, as `getByRole(role, { name })`
 * finds it; the accessible name is only computed for the elements whose label or text
 * reads `name` (computing it for every button of a page, a calendar or a feed costs
 * seconds on jsdom).
 */
export function getByRoleNamed(container: HTMLElement, role: ByRoleMatcher, name: string): HTMLElement {
  const named = within(container)
    .getAllByRole(role)
    .filter((el) => {
      const label = el.getAttribute('aria-label');
      if (!el.hasAttribute('aria-labelledby') && (label ?? spoken(el)) !== name) return false;
      try {
        expect(el).toHaveAccessibleName(name);
        return true;
      } catch {
        return false;
      }
    });
  if (named.length !== 1)
    throw new Error(`expected one ${String(role)} named "${name}", found ${named.length}`);
  return named[0];
}
