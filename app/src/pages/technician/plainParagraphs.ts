/**
 * The text of a rich-text article as paragraphs. The HTML is parsed into an inert document (nothing of it
 * runs or loads) and only its text is kept: block elements and line breaks end a paragraph.
 */
export function plainParagraphs(html: string): string[] {
  const document = new DOMParser().parseFromString(html, 'text/html')
  for (const br of Array.from(document.body.querySelectorAll('br'))) br.replaceWith('\n')
  for (const block of Array.from(document.body.querySelectorAll('p, div, li, h1, h2, h3, h4, h5, h6'))) {
    block.append('\n')
  }
  return (document.body.textContent ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
}
