// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { filterStyleMatching, subjectClasses } from './styleMatchFilter';

describe('style match filter', () => {
  // Only the last compound counts, outside brackets: in ".a:hover > .b.c:not(.d)" the ">" discards
  // a and the parentheses hide d, which leaves b and c.
  it.each([
    ['.css-1a2b', [['css-1a2b']]],
    ['.a:hover > .b.c:not(.d)', [['b', 'c']]],
    ['.a .b, .c::before', [['b'], ['c']]],
    ['[data-x="a]b"] ~ .q', [['q']]],
    ['.a:is(.b, .c)', [['a']]],
    // a selector of the list without a class, or unusual syntax: always left to jsdom
    ['.a, div', null],
    ['.a > div', null],
    ['.a\\:b', null],
    ['svg|a.b', null],
  ])('reads %j as %j', (selector, classes) => {
    expect(subjectClasses(selector)).toEqual(classes);
  });

  it('gives the computed styles jsdom gives without it', () => {
    const css = `
      .hide { display: none } .box .hide { visibility: hidden }
      .a.b { pointer-events: none } .a:not(.b) { color: rgb(1, 2, 3) }
      div > .c, .d { color: rgb(4, 5, 6) } [data-x] .e { display: flex }
      @media screen { .f { visibility: hidden } }`;
    const html = `<div class="box"><span class="hide">1</span><p class="a b">2</p><p class="a">3</p>
      <i class="c">4</i><b class="d e">5</b><div data-x="a]b"><u class="e f">6</u></div></div>`;
    // Rewrites head and body on each call, so both runs compute styles for new elements from the
    // same source.
    const build = () => {
      document.head.innerHTML = `<style>${css}</style>`;
      document.body.innerHTML = html;
      return [...document.body.querySelectorAll('*')].map((el) => {
        const s = getComputedStyle(el);
        return [el.className, s.display, s.visibility, s.pointerEvents, s.color];
      });
    };
    // Must run before filterStyleMatching, which replaces the document's selector check and is not
    // undone here.
    const plain = build();
    filterStyleMatching(document);
    expect(build()).toEqual(plain);
    // Equal results could both be wrong, so two rows are pinned: "hide" takes none from .hide and
    // hidden from .box .hide.
    expect(plain).toContainEqual(['hide', 'none', 'hidden', 'auto', expect.any(String)]);
    expect(plain).toContainEqual(['e f', 'flex', 'hidden', 'auto', expect.any(String)]);
  });
});
