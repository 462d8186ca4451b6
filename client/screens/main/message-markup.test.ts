// @vitest-environment jsdom
// DOMPurify does not support happy-dom; jsdom is a DOM it does.
import { describe, expect, it } from 'vitest';
import { messageHtml } from './message-markup.ts';

function shown(text: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = messageHtml(text);
  return element;
}

describe('the markup of a message', () => {
  it.each([
    '陈经理向您派发了任务!',
    '温度<5度, 风速>10 & 雨',
    'a<b',
    '&lt;b&gt; 写法',
    '<script>alert(1)</script>',
    '<img src=x onerror="alert(1)">',
    '<a href="javascript:alert(1)">链接</a>',
    '<div style="position:fixed;inset:0">遮罩</div>',
  ])('shows %s as the text it is', (text) => {
    const element = shown(text);
    expect(element.textContent).toBe(text);
    expect(element.children).toHaveLength(0);
  });

  it.each([
    ['<b>紧急</b>整改', '<b>紧急</b>整改'],
    ['<STRONG>重要</Strong>', '<strong>重要</strong>'],
    ['第一行<br/>第二行<br >', '第一行<br>第二行<br>'],
    ['<i>未闭合', '<i>未闭合</i>'],
    ['<u>甲</u><script>x()</script>', '<u>甲</u>&lt;script&gt;x()&lt;/script&gt;'],
    // a tag with attributes is text; its lone end tag closes nothing
    ['<b onclick="steal()">点我</b>', '&lt;b onclick="steal()"&gt;点我'],
  ])('honours the simple tags of %s', (text, html) => {
    expect(messageHtml(text)).toBe(html);
  });
});
