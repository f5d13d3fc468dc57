/** What each whole-star score of a review is called, and the colour of its stars and name. */
export const scoreNames: Readonly<Record<number, { name: string; colour: string }>> = {
  1: { name: '非常糟糕', colour: '#9199ac' },
  2: { name: '不满意', colour: '#9199ac' },
  3: { name: '一般', colour: '#f8b33e' },
  4: { name: '满意', colour: '#f8b33e' },
  5: { name: '非常满意', colour: '#f96c45' },
}
