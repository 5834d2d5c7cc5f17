import { describe, expect, it, vi } from 'vitest'
import { focusCustomTip, isInputValid, leaveCustomTip, tapOption, tipFooterText, tipStateOf, typeCustomTip, type TipState } from './tipping'

// The platform's choices, keys out of order as a JSON record may bring them.
const TIPS = { '15': 3.75, '5': 1.25, '10': 2.5 }

const activeOf = (state: TipState) => state.tippingOptions.filter((option) => !option.hide).map((option) => option.percent)

describe('isInputValid', () => {
  it.each([
    ['', true],
    ['3', true],
    ['3.00', true],
    ['.5', true],
    ['2.', true],
    ['NaN', false],
    ['-2.00', false],
    ['1.2.3', false],
    ['abc', false],
    ['3 ', false],
  ])('%j → %s', (text, valid) => {
    expect(isInputValid(text)).toBe(valid)
  })
})

describe('the tip choices', () => {
  it('come in rising order of percent with the second one chosen, its amount as the platform gave it', () => {
    const state = tipStateOf(TIPS)
    expect(state.tippingOptions.map((option) => [option.percent, option.value])).toEqual([
      ['5', '1.25'],
      ['10', '2.5'],
      ['15', '3.75'],
    ])
    expect(activeOf(state)).toEqual(['10'])
    expect(state.selectedTip).toBe('2.5')
    expect(tipFooterText(state.selectedTip)).toBe('add £2.5 tip')
  })

  it.each([
    ['one choice', { '10': 2.5 }, 1],
    ['none', {}, 0],
    ['an answer without tips', null, 0],
  ])('with %s: what exists is shown, nothing is chosen and the console hears why', (_case, tips, count) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const state = tipStateOf(tips)
    expect(state.tippingOptions).toHaveLength(count)
    expect(activeOf(state)).toEqual([])
    expect(state.selectedTip).toBe('')
    expect(error).toHaveBeenCalledOnce()
  })
})

describe('choosing a tip', () => {
  const start = () => tipStateOf(TIPS)

  it('tapping the active option lets it go: no tip', () => {
    const state = tapOption(start(), 1)
    expect(activeOf(state)).toEqual([])
    expect(tipFooterText(state.selectedTip)).toBe('maybe next time')
  })

  it('tapping another option makes it the only one and clears the custom field', () => {
    const typed = typeCustomTip(focusCustomTip(start()), '4')
    const state = tapOption(typed, 2)
    expect(activeOf(state)).toEqual(['15'])
    expect(state).toMatchObject({ selectedTip: '3.75', inputTipValue: '' })
  })

  it('focusing the custom field drops the chosen option', () => {
    expect(focusCustomTip(start())).toMatchObject({ selectedTip: '', inputTipValue: '' })
    expect(activeOf(focusCustomTip(start()))).toEqual([])
  })

  it.each([
    // typed, tip while typing, footer, the field once left
    ['3', '3.00', 'add £3.00 tip', '3.00'],
    ['2.5', '2.50', 'add £2.50 tip', '2.50'],
    ['abc', 'NaN', 'maybe next time', ''],
    ['-2', '-2.00', 'maybe next time', ''],
    ['', '', 'maybe next time', ''],
  ])('typing %j gives the tip %j, the footer %j, and leaving the field %j', (typed, tip, footer, left) => {
    const state = typeCustomTip(focusCustomTip(start()), typed)
    expect(state.selectedTip).toBe(tip)
    expect(tipFooterText(state.selectedTip)).toBe(footer)
    expect(leaveCustomTip(state).inputTipValue).toBe(left)
  })
})
