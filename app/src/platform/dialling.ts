/** Phone calls: the web hands a "tel:" address to the phone, which offers to dial it. */

/** Offers to call the number; spaces and dashes are dropped, other characters travel percent-encoded. */
export function makePhoneCall(phoneNumber: string): void {
  const number = phoneNumber.replace(/[\s-]/g, '')
  if (number) window.location.href = `tel:${encodeURIComponent(number)}`
}
