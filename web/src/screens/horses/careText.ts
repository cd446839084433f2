// Texts the log screens show. The server keeps 0 and "" for what was never
// given: neither is shown as a value.
import { decimalText, formatDate } from '../../format';
import { shown } from './display';

/** The short date, then " - " and the detail when there is one. */
export function dateWith(date: Date, detail: string | null): string {
  return formatDate(date) + (shown(detail) ? ` - ${detail}` : '');
}

/** "2.0 kg"; a quantity without unit keeps its space ("3.0 "). */
export function quantityText(quantity: number, unit: string | null): string {
  return `${decimalText(quantity)} ${unit ?? ''}`;
}
