/*
 * Checks that the feature switches follow `test_sign` and that the review account is matched by
 * the text of its id. Each test starts from a reset state, where `test_sign` is false, so the
 * switches begin hidden.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { isReviewAccount, reviewHidden, useFeatures } from './session'
import { resetState, setStateValue } from './state'

vi.mock('@/screens', () => ({ hasScreen: () => true, loadScreen: () => Promise.resolve({}) }))

beforeEach(() => resetState())

describe('review mode', () => {
  it('hides every listed part, and shows them all again as soon as the mode turns to full features', () => {
    const features = useFeatures()
    expect(Object.keys(features.value)).toEqual([...reviewHidden])
    expect(Object.values(features.value).every((shown) => !shown)).toBe(true)
    setStateValue({ name: 'test_sign', value: true })
    // The computed ref taken before the write is read again, so the change has to reach it through
    // the reactive state.
    expect(Object.values(features.value).every((shown) => shown)).toBe(true)
  })

  it.each([
    [9, true],
    ['9', true],
    [19, false],
    ['09', false],
  ])('user id %j is the review account (test_id "9"): %s', (id, expected) => {
    expect(isReviewAccount(id)).toBe(expected)
  })
})
