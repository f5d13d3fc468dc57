/** Pictures drawn for the widget stories: a coloured square with one character, as a data address. */
export function storyPicture(background: string, character: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="${background}"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${character}</text></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}
