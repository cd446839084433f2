// Props a styled element reads for its look and never hands to the DOM: its own,
// and those MUI's styled keeps for itself (`as` picks the element, `sx` is styles).
const STYLING = ['as', 'sx', 'theme', 'ownerState'];

export function forwardAllBut(...own: string[]): (prop: PropertyKey) => boolean {
  const kept = new Set([...STYLING, ...own]);
  return (prop) => !kept.has(String(prop));
}
