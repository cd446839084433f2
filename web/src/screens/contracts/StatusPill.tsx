import { OrvelPill, orvelStatusColors, withAlpha } from '../../orvel';
import type { StatusStyle } from '../../models/contract';

/** A status label in its colour over a light tint of it. */
export function StatusPill({ status }: { status: StatusStyle }) {
  const color = orvelStatusColors[status.color];
  return (
    <OrvelPill color={color} background={withAlpha(color, 15)}>
      {status.label}
    </OrvelPill>
  );
}
