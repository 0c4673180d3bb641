/*
 * Checks exact results for hand-written markup, with no DOM in the assertions. Rich text goes
 * through `allowListed`, which tokenizes, filters and rebuilds it, while `decodeEntities` is also
 * called alone to pin down the decoding step. Region lists take a separate entry point,
 * `parseOptions`, which gives value and text pairs instead of markup.
 */
import { describe, expect, it } from 'vitest';
import { allowListed, decodeEntities } from './markup';
import { parseOptions } from './region-picker';

// Markup from the mall is rebuilt before any browser parse sees it: what a body or a region list
// carries in the way of handlers, styles, base addresses and script addresses never reaches the
// parser, so the page's content security policy has nothing to refuse (and report).

describe('rich text rebuilt from the allow-list', () => {
  // Each row is a label, the markup and the exact output. A "<" that opens no well-formed tag
  // becomes escaped text: in the comment row the comment ends at the first `-->`, and the stray
  // quote in the `<img src=x onerror=go()//">` left over stops the tag pattern from matching. The
  // `javascript:` link loses its href because spaces and control characters are removed before the
  // address is tested.
  it.each([
    ['a handler attribute', '<img src=x onerror="go()">', '<img src="x">'],
    ['a handler after a slash', '<img/src="a.png"/onerror=go()>', '<img src="a.png">'],
    ['a quoted ">" hiding a handler', '<img title="a>b" onerror=go() src="/p.png">', '<img title="a&gt;b" src="/p.png">'],
    ['a script and its content', 'a<script>go()</script>b', 'ab'],
    ['an unclosed script', 'a<script>go()', 'a'],
    ['a style element and attribute', '<style>*{x:y}</style><p style="position:fixed">p</p>', '<p>p</p>'],
    ['a base address and a meta refresh', '<base href="javascript:/"><meta http-equiv="refresh" content="0">x', 'x'],
    ['svg with its handlers', '<svg onload="go()"><script>go()</script></svg>ok', 'ok'],
    ['a javascript: link, spaced and in mixed case', '<a href=" JaVa\tScript:go()">点</a>', '<a>点</a>'],
    ['a data: page address', '<a href="data:text/html,<script>go()</script>">点</a>', '<a>点</a>'],
    ['a comment hiding a tag', '<!--<img src="--><img src=x onerror=go()//">', '&lt;img src=x onerror=go()//"&gt;'],
    ['a broken tag', '<b onclick=go("x")>粗体</b', '&lt;b onclick=go("x")&gt;粗体&lt;/b'],
    ['entities that spell a tag', '&lt;img src=x onerror=go()&gt;', '&lt;img src=x onerror=go()&gt;'],
    ['a form and its button', '<form action="javascript:go()"><button>提交</button></form>', '提交'],
  ])('%s', (_what, markup, out) => {
    expect(allowListed(markup)).toBe(out);
  });

  // Output equals input, so attribute order must survive, and no `tbody` is added as a browser
  // parse would do.
  it('keeps what a goods body shows: headings, paragraphs, pictures, links, tables', () => {
    const body = '<h3>规格</h3><p align="center">纯棉<br>透气</p><img src="https://img.example/a.jpg" alt="正面" width="750"><a href="https://example.com/x">详情</a><table><tr><td colspan="2">尺码</td></tr></table>';
    expect(allowListed(body)).toBe('<h3>规格</h3><p align="center">纯棉<br>透气</p><img src="https://img.example/a.jpg" alt="正面" width="750"><a href="https://example.com/x">详情</a><table><tr><td colspan="2">尺码</td></tr></table>');
  });

  // `&amp;lt;` stops at `&lt;` because replaced text is not scanned again.
  it('decodes character references once, never into markup', () => {
    expect(decodeEntities('&amp;lt; &#60; &#x3c; &nbsp;&yen;9')).toBe('&lt; < < \u00a0¥9');
    expect(allowListed('&#60;script&#62;go()&#60;/script&#62;')).toBe('&lt;script&gt;go()&lt;/script&gt;');
  });
});

describe('region options read without a browser parse', () => {
  // The last option has no value attribute, so its text serves as both value and text.
  it('keeps each option value and text, and nothing of the markup around them', () => {
    const markup = '<option value="0">请选择</option><option value="11" onclick="go()">北京<img src=x onerror=go()></option><option value="12">天津&amp;河北<script>go()</script></option><option>上海</option>';
    expect(parseOptions(markup)).toEqual([
      { value: '0', text: '请选择' },
      { value: '11', text: '北京' },
      { value: '12', text: '天津&河北' },
      { value: '上海', text: '上海' },
    ]);
  });
});
