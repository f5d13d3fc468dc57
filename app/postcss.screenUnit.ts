import type { Plugin } from 'postcss'

const screenUnit = /(-?\d*\.?\d+)rpx\b/g

/**
 * Turns lengths written in screen units (`20rpx`, 1/750 of the screen width) into CSS lengths
 * based on the `--rpx` custom property set on the root element.
 */
export function screenUnitPlugin(): Plugin {
  return {
    postcssPlugin: 'merivo-screen-unit',
    Declaration(declaration) {
      if (!declaration.value.includes('rpx')) return
      declaration.value = declaration.value.replace(screenUnit, (_, amount: string) =>
        Number(amount) === 0 ? '0' : `calc(${amount} * var(--rpx))`,
      )
    },
  }
}
screenUnitPlugin.postcss = true
