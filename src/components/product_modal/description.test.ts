import { describe, expect, it } from 'vitest'
import { needsDescriptionToggle, withoutLineBreaks } from './description'

describe('description', () => {
  it.each([
    [299, false],
    [300, false],
    [301, true],
  ])('%i characters: folded with "See more" %s', (length, folded) => {
    expect(needsDescriptionToggle('a'.repeat(length))).toBe(folded)
  })

  it('the measure copy has no line breaks', () => {
    expect(withoutLineBreaks('One<br>Two<BR />Three\nFour')).toBe('One Two Three Four')
  })
})
