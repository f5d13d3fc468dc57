// @vitest-environment jsdom
// The sanitiser is checked on a standards-faithful DOM; happy-dom parses some markup differently.
import { describe, expect, it } from 'vitest'

import { sanitiseHtml } from './richText'

/** Parses sanitised HTML back, to look at what is left. */
const parsed = (html: string) => {
  const box = document.createElement('div')
  // Reading the output back through the parser lets the tests ask about elements and attributes,
  // so they do not depend on how the sanitiser writes its text.
  box.innerHTML = sanitiseHtml(html)
  return box
}

describe('sanitiseHtml', () => {
  // Each row is a label, the markup and a selector that must find nothing. A selector list such as
  // "form, input, button" matches if one of them is left, so null proves that all three are gone.
  // Script, frame and object fall to the sanitiser's defaults; the form parts and the style sheet
  // fall to forbiddenTags.
  it.each([
    ['a script element', '<p>正文</p><script>window.hacked = 1</script>', 'script'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>正文</p>', 'iframe'],
    [
      'a form with its fields',
      '<form action="https://evil.example"><input name="x"><button>提交</button></form>',
      'form, input, button',
    ],
    ['a style sheet', '<style>body { display: none }</style><p>正文</p>', 'style'],
    ['an object', '<object data="x.swf"></object>', 'object'],
  ])('removes %s', (_, html, selector) => {
    expect(parsed(html).querySelector(selector)).toBeNull()
  })

  it('removes every event handler and keeps the content', () => {
    const box = parsed(
      '<img src="/a.png" onerror="alert(1)"><p onclick="alert(2)" onmouseover="alert(3)">文字</p><svg onload="alert(4)"></svg>',
    )
    // Looks at every element left and at names by their "on" prefix, so a handler kept on an
    // unexpected element would show up too.
    const attributes = [...box.querySelectorAll('*')].flatMap((element) => element.getAttributeNames())
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([])
    expect(box.textContent).toBe('文字')
  })

  // Browsers ignore case, leading spaces and tabs inside a scheme, so the first three addresses
  // all mean the same script link. A plain comparison with "javascript:" would miss two of them.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
  ])('removes the link address %j', (href) => {
    const link = parsed(`<a href="${href}">点我</a>`).querySelector('a')
    expect(link?.textContent).toBe('点我')
    // Only the address goes; the link element and its words stay readable.
    expect(link?.getAttribute('href')).toBeNull()
  })

  it('keeps web and screen links, formatting and pictures, and marks pictures to load lazily', () => {
    const box = parsed(
      '<p style="text-align:center"><b>粗体</b> <a href="https://merivo.example.com/x">网页</a> <a href="/pages/article/detail?id=102">须知</a></p><img src="https://merivo.example.com/a.png" alt="图">',
    )
    // getAttribute returns the address as written, so the screen link is compared without being
    // resolved against the page's address.
    expect([...box.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual([
      'https://merivo.example.com/x',
      '/pages/article/detail?id=102',
    ])
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align:center')
    expect(box.querySelector('b')?.textContent).toBe('粗体')
    const picture = box.querySelector('img')
    expect(picture?.getAttribute('src')).toBe('https://merivo.example.com/a.png')
    // The source markup has no loading attribute; it comes from the afterSanitizeAttributes hook.
    expect(picture?.getAttribute('loading')).toBe('lazy')
  })

  it.each([null, undefined, ''])('turns %j into an empty text', (html) => {
    expect(sanitiseHtml(html)).toBe('')
  })
})
