/*
 * Checks the whitespace transform in two ways. The tables compare source text before and after it,
 * for whitespace that must go and whitespace that must stay. The last test renders one template
 * with lit, as written and stripped, and compares the resulting DOM.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { stripTemplateWhitespace } from './template-whitespace';

/** A module's source after the build's transform (unchanged when there is nothing to strip). */
const strip = (code: string) => stripTemplateWhitespace(code, '/app/x.ts')?.code ?? code;

describe('whitespace between the elements of html templates', () => {
  // In each row the whitespace that goes holds a line break and touches a tag, a comment, an
  // expression or the template's edge.
  it.each([
    ['indentation between elements', 'html`<ul>\n  <li>a</li>\n  <li>b</li>\n</ul>`', 'html`<ul><li>a</li><li>b</li></ul>`'],
    ['at the template’s start and end', 'html`\n  <p>a</p>\n`', 'html`<p>a</p>`'],
    ['beside an expression', 'html`<ul>\n  ${items}\n</ul>`', 'html`<ul>${items}</ul>`'],
    ['in a nested template', 'html`<ul>${xs.map((x) => html`<li>\n  <b>${x}</b>\n</li>`)}</ul>`', 'html`<ul>${xs.map((x) => html`<li><b>${x}</b></li>`)}</ul>`'],
    ['after a comment', 'html`<!-- head -->\n  <p>a</p>`', 'html`<!-- head --><p>a</p>`'],
  ])('drops %s', (_, code, expected) => {
    expect(strip(code)).toBe(expected);
  });

  it.each([
    ['a space on one line', 'html`<span>1</span> <s>2</s>`'],
    ['text with line breaks', 'html`<p>\n  你好\n</p>`'],
    ['line breaks inside a tag and its quoted values', 'html`<button\n  type="button"\n  class="a ${b}\n  c"\n>x</button>`'],
    ['the inside of pre and textarea', 'html`<pre>\n  a\n</pre><textarea>\n</textarea>`'],
    ['a less-than sign in text', 'html`<p>a < b\n  </p>`'],
    ['templates of other tags', 'svg`<g>\n  <path />\n</g>`; css`a {\n}`'],
  ])('keeps %s', (_, code) => {
    // The helper falls back to its input, so this also holds when the transform returns undefined.
    expect(strip(code)).toBe(code);
  });

  it('draws the same text and controls without whitespace-only text nodes', () => {
    // The escaped backquotes and `${` keep the template as text, so it can be stripped before it
    // is run. It must be plain JavaScript, since new Function does not remove types.
    const source = `(name, price) => html\`<li>
      <button type="button" class="card">
        <span class="name">\${name}</span>
        <span class="prices"
          ><span>￥\${price}</span> <s>￥99</s></span
        >
      </button>
    </li>\``;
    // Each call renders into a new list, so the two results share no nodes.
    const draw = (code: string) => {
      const card = new Function('html', `return ${code};`)(html) as (n: string, p: string) => unknown;
      const host = document.createElement('ul');
      render(card('围巾', '59.90'), host);
      return host;
    };
    const before = draw(source);
    const after = draw(strip(source));
    // Counts whitespace-only text nodes. The source has six such runs, five of them with a line
    // break.
    const blank = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let n = 0;
      while (walker.nextNode()) if (!walker.currentNode.nodeValue!.trim()) n++;
      return n;
    };
    // Makes sure the source had something to drop; otherwise the next check could pass without any
    // stripping.
    expect(blank(before)).toBeGreaterThan(blank(after));
    // The one space that shows, between the price and the struck-through price, stays.
    expect(blank(after)).toBe(1);
    expect(after.textContent).toBe('围巾￥59.90 ￥99');
    expect(after.querySelector('button')?.getAttribute('type')).toBe('button');
    // Lit's marker comments are removed before comparing. Line breaks inside tags stay in the
    // template but leave no trace in the parsed elements.
    expect(after.innerHTML.replace(/<!--[^]*?-->/g, '')).toBe(
      '<li><button type="button" class="card"><span class="name">围巾</span><span class="prices"><span>￥59.90</span> <s>￥99</s></span></button></li>',
    );
  });
});
