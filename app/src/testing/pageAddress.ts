/** Moves the test page to `url`, so that the app's backend (the page's origin) is the server there. */
export function setPageAddress(url: string): void {
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url)
}
