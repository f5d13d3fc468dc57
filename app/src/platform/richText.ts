/**
 * Rich text (HTML) from the backend, made safe to show inside the app: every element, attribute and address
 * that could run script, submit a form or restyle the app is removed before the HTML reaches the page, and
 * pictures are marked to load only as they scroll into view.
 */
import DOMPurify from 'dompurify'

/** Elements removed with their content, beyond what the sanitiser drops by itself (script, frames, …). */
const forbiddenTags = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
]
/**
 * Attributes removed beyond every event handler, which the sanitiser drops by itself. Inline styles stay
 * (articles are formatted with them); the view contains its layout, so no style can cover the app.
 */
const forbiddenAttributes = ['class', 'id', 'target', 'srcdoc', 'formaction', 'action']

let purifier: ReturnType<typeof DOMPurify> | null = null

function sanitiser(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
      // a picture the article gives no words is decoration, not a gap to read out
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
  })
  return purifier
}

/** The text with every HTML mark written out as text. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`)
}

/** The HTML with everything that could act removed: no script, no event handlers, no `javascript:` links. */
export function sanitiseHtml(html: string | null | undefined): string {
  if (!html) return ''
  const purify = sanitiser()
  // A browser the sanitiser cannot work in gets the markup as plain text, never unchecked HTML.
  if (!purify.isSupported) return escapeHtml(html)
  return purify.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttributes,
    ALLOW_DATA_ATTR: false,
  })
}
