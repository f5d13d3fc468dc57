/**
 * What each whole-star score of a review is called, the colour of its stars, and the darker shade of that
 * colour its name is written in, so that the name can be read on white.
 */
export const scoreNames: Readonly<Record<number, { name: string; colour: string; text: string }>> = {
  1: { name: '非常糟糕', colour: '#9199ac', text: '#5f6678' },
  2: { name: '不满意', colour: '#9199ac', text: '#5f6678' },
  3: { name: '一般', colour: '#f8b33e', text: '#b45309' },
  4: { name: '满意', colour: '#f8b33e', text: '#b45309' },
  5: { name: '非常满意', colour: '#f96c45', text: '#c2410c' },
}
