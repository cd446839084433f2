// jsdom computes an element's style by testing it against every rule of the
// document, and the screens' styles add several hundred rules. Most of them
// name a class the element does not carry: this filter answers those at once
// and leaves every other rule to jsdom's own selector engine, so computed
// styles stay exactly what jsdom would give.

type CheckResult = { match: boolean; pseudoElement: string | null; ast?: unknown };
type Check = (selector: string, node: ElementImpl, opt?: unknown) => CheckResult;
interface ElementImpl {
  getAttributeNS(ns: string | null, name: string): string | null;
}

const IDENT = /[\w\u00a0-\uffff-]/;

/**
 * For each selector of a list, the classes its subject (last compound) must
 * carry; null when some selector of the list has none or cannot be read plainly.
 */
export function subjectClasses(selectorList: string): string[][] | null {
  if (selectorList.includes('\\')) return null;
  const out: string[][] = [];
  let depth = 0;
  let quote = '';
  let classes: string[] = [];
  let i = 0;
  const endSelector = () => {
    if (classes.length === 0) return false;
    out.push(classes);
    classes = [];
    return true;
  };
  while (i < selectorList.length) {
    const c = selectorList[i];
    if (quote) {
      if (c === quote) quote = '';
      i++;
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0) {
      if (c === '|') return null;
      if (c === ',') {
        if (!endSelector()) return null;
        i++;
        continue;
      }
      if (c === ' ' || c === '>' || c === '+' || c === '~' || c === '\n' || c === '\t') {
        // a combinator: the compound read so far is not the subject
        classes = [];
        i++;
        continue;
      }
      if (c === '.') {
        let j = i + 1;
        while (j < selectorList.length && IDENT.test(selectorList[j])) j++;
        if (j === i + 1) return null;
        classes.push(selectorList.slice(i + 1, j));
        i = j;
        continue;
      }
    }
    i++;
  }
  if (quote || depth !== 0) return null;
  return endSelector() ? out : null;
}

const NO_MATCH: CheckResult = { match: false, pseudoElement: null, ast: null };

/** Puts the filter in front of the document's selector checks (a no-op on a jsdom without them). */
export function filterStyleMatching(doc: Document): void {
  const implKey = Object.getOwnPropertySymbols(doc).find((s) => s.description === 'impl');
  const impl = implKey && (doc as unknown as Record<symbol, { _domSelector?: { check?: Check } }>)[implKey];
  const selector = impl?._domSelector;
  if (!selector || typeof selector.check !== 'function' || doc.compatMode !== 'CSS1Compat') return;
  const original = selector.check.bind(selector);
  const known = new Map<string, string[][] | null>();
  selector.check = (text, node, opt) => {
    let needed = known.get(text);
    if (needed === undefined) {
      needed = subjectClasses(text);
      known.set(text, needed);
    }
    if (needed && typeof node?.getAttributeNS === 'function') {
      const own = ` ${(node.getAttributeNS(null, 'class') ?? '').replace(/[\t\n\f\r]/g, ' ')} `;
      if (needed.every((list) => list.some((c) => !own.includes(` ${c} `)))) return NO_MATCH;
    }
    return original(text, node, opt);
  };
}
