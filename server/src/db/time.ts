/** A moment as the database keeps it: UTC text 'YYYY-MM-DD HH:MM:SS', which sorts in time order. */
export function dbTime(moment: Date): string {
  return moment.toISOString().slice(0, 19).replace('T', ' ')
}

/** The moment of a database time text. */
export function fromDbTime(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}Z`)
}
