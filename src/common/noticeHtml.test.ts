// @vitest-environment jsdom
// jsdom, not happy-dom: the library's node walk needs a DOM that follows removals during the
// walk, which happy-dom does not.
import { describe, expect, it } from 'vitest'
import { sanitizeNoticeHtml } from './noticeHtml'

/** The sanitised body placed in a page, for asking what survived. */
function place(html: string): HTMLElement {
  // The sanitised string is parsed again here, so the checks look at the elements a page would
  // build from it and not at the text itself.
  const box = document.createElement('div')
  box.innerHTML = sanitizeNoticeHtml(html)
  return box
}

/** What nothing in a sanitised body may carry. */
function assertInert(box: HTMLElement): void {
  for (const el of box.querySelectorAll('*')) {
    for (const { name, value } of [...el.attributes]) {
      // "on" is matched as a prefix to cover every event handler; the other names must match in
      // full.
      expect(name).not.toMatch(/^on|^style$|^class$|^id$|^srcdoc$|^action$|^formaction$|^http-equiv$/i)
      // Only attributes still present are tested, so a link or picture that lost its address
      // passes. One left with "//evil.example/a.png" would fail, as it names no scheme.
      if (name === 'href' || name === 'src') expect(value).toMatch(/^https?:\/\//i)
    }
  }
  expect(box.querySelector('script, style, iframe, frame, object, embed, form, input, button, svg, math, base, meta, link')).toBeNull()
}

describe('sanitizeNoticeHtml', () => {
  it('keeps formatted text, lists, tables, pictures and links', () => {
    const box = place(
      '<h2>升级说明</h2><p>请<strong>及时</strong>更新：</p><ol><li>新增<em>表情</em></li><li>修复问题</li></ol>' +
        '<table><tr><th>版本</th><td colspan="2">1.0</td></tr></table>' +
        '<p><img src="https://cdn.example.com/a.png" alt="示意图" width="300"></p>' +
        '<p><a href="https://www.example.com/help?x=1" title="帮助">帮助中心</a></p>',
    )
    expect(box.querySelector('h2')?.textContent).toBe('升级说明')
    expect(box.querySelectorAll('ol li')).toHaveLength(2)
    // "2" does not match the http(s) address pattern; colspan survives because it is listed in
    // ADD_URI_SAFE_ATTR. An attribute added only to ALLOWED_ATTR would be dropped for such a
    // value.
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.png')
    const link = box.querySelector('a')!
    expect(link.getAttribute('href')).toBe('https://www.example.com/help?x=1')
    // target and rel are not in the allow-list. The hook sets them after the attributes were
    // filtered, and only on a link that still has its href.
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    assertInert(box)
  })

  // The third column is the exact text left over. Script and style lose their content with the
  // element, while a form or button is only unwrapped, which is why "提交" remains in front of "正文".
  // The data: picture is the row that needs the hook, because the library accepts such a source on
  // img by itself.
  it.each([
    ['script', '<p>正文</p><script>alert(1)</script>', '正文'],
    ['handler on a picture', '<img src="https://x.example/a.png" onerror="alert(1)">正文', '正文'],
    ['javascript: link', '<a href="javascript:alert(1)">正文</a>', '正文'],
    ['javascript: split by a line break', '<a href="java\nscript:alert(1)">正文</a>', '正文'],
    ['javascript: split by an entity', '<a href="java&#x0A;script:alert(1)">正文</a>', '正文'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">正文</a>', '正文'],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">正文', '正文'],
    ['relative address', '<a href="/pages/login/login">正文</a><img src="//evil.example/a.png">', '正文'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>正文', '正文'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>正文', '正文'],
    ['style element', '<style>body{display:none}</style>正文', '正文'],
    ['style attribute', '<div style="position:fixed;inset:0;z-index:9999">正文</div>', '正文'],
    ['class and id', '<p class="van-overlay" id="app">正文</p>', '正文'],
    ['form', '<form action="https://evil.example"><input name="pwd"><button>提交</button></form>正文', '提交正文'],
    ['base', '<base href="https://evil.example/">正文', '正文'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">正文', '正文'],
    ['math', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>正文', '正文'],
    ['object and embed', '<object data="https://evil.example/a.swf"></object><embed src="https://evil.example/a.swf">正文', '正文'],
  ])('%s: nothing survives, the text does', (_, html, text) => {
    const box = place(html)
    assertInert(box)
    // An exact comparison also catches script or style source that was left behind as plain text.
    expect(box.textContent).toBe(text)
  })

  it('gives an empty body for an empty text', () => {
    // Empty input returns before the library instance is created.
    expect(sanitizeNoticeHtml('')).toBe('')
  })
})
