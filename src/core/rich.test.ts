/*
 * Renders the result of `rich` into a detached element and inspects the DOM that comes out, rather
 * than comparing markup strings. One test covers what must survive cleaning, the other which
 * attributes must not.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { rich } from './rich';

function drawn(body: string): HTMLElement {
  const el = document.createElement('div');
  render(rich(body).view, el);
  return el;
}

describe('rich text', () => {
  it('keeps the content of a body: paragraphs, pictures with their text, links', () => {
    const el = drawn('<p>纯棉<b>面料</b></p><img src="/pic/b.svg" alt="细节"><a href="https://mall.example/x">说明</a>');
    expect(el.querySelector('p')?.textContent).toBe('纯棉面料');
    expect(el.querySelector('img')?.getAttribute('alt')).toBe('细节');
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://mall.example/x');
  });

  it.each([
    ['an app-styled login box', '<div class="vm-modal"><div class="vm-box"><p class="vm-box-msg">请重新登录</p><a class="vm-box-btn vm-primary" href="https://evil.example/login">登录</a></div></div>'],
    ['an element taking a page id', '<div id="app"><span id="vm-member-addr-9">假地址</span></div>'],
    ['a box placed over the page by style', '<div style="position:fixed;inset:0;z-index:9999;background:#fff">覆盖</div>'],
  ])('draws %s without the app chrome: no class, id or style survives', (_, body) => {
    const el = drawn(body);
    // Guards the check further down: if cleaning had emptied the body, finding no class, id or
    // style would prove nothing.
    expect(el.textContent).not.toBe('');
    // Only the app's own wrapper keeps a class.
    expect(el.querySelector('.vm-rich')).not.toBeNull();
    // The selectors look only at descendants of `.vm-rich`, so the wrapper's own class does not
    // count as a match.
    expect(el.querySelector('.vm-rich [class], .vm-rich [id], .vm-rich [style]')).toBeNull();
  });
});
