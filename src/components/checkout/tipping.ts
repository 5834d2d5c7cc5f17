// The tipping sheet's choices, as functions of what the customer did last.

export interface TipOption {
  /** The percentage as the platform names it. */
  percent: string
  /** The tip amount as the platform gives it. */
  value: string
  /** True unless this option is the active one. */
  hide: boolean
}

export interface TipState {
  tippingOptions: TipOption[]
  /** Empty (no tip), the active option's value, or the custom amount with 2 decimals. */
  selectedTip: string
  /** The custom tip field as typed. */
  inputTipValue: string
}

const TIP_TEXT = /^[0-9]*\.?[0-9]*$/

/** Digits with at most one point; the empty text passes (no tip), "NaN" does not. */
export function isInputValid(text: string): boolean {
  if (text === 'NaN') return false
  return text === '' || TIP_TEXT.test(text)
}

/** The platform's choices (percentage → amount) in rising order, the second one chosen. */
export function tipStateOf(tips: unknown): TipState {
  const entries = typeof tips === 'object' && tips !== null && !Array.isArray(tips) ? Object.entries(tips as Record<string, unknown>) : []
  const tippingOptions = entries
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([percent, value]) => ({ percent, value: String(value), hide: true }))
  if (tippingOptions.length < 2) {
    console.error('[Error] Tip choices: fewer than two came back:', tips)
    return { tippingOptions, selectedTip: '', inputTipValue: '' }
  }
  tippingOptions[1].hide = false
  return { tippingOptions, selectedTip: tippingOptions[1].value, inputTipValue: '' }
}

const allInactive = (options: readonly TipOption[]): TipOption[] => options.map((option) => ({ ...option, hide: true }))

/** A tap on an option: the active one is let go (no tip); any other becomes the only choice. */
export function tapOption(state: TipState, index: number): TipState {
  const option = state.tippingOptions[index]
  if (!option) return state
  if (!option.hide) {
    return { ...state, selectedTip: '', tippingOptions: state.tippingOptions.map((entry, at) => (at === index ? { ...entry, hide: true } : entry)) }
  }
  return {
    inputTipValue: '',
    selectedTip: option.value,
    tippingOptions: state.tippingOptions.map((entry, at) => ({ ...entry, hide: at !== index })),
  }
}

/** Focusing the custom field starts from nothing chosen. */
export function focusCustomTip(state: TipState): TipState {
  return { tippingOptions: allInactive(state.tippingOptions), selectedTip: '', inputTipValue: '' }
}

/** Every keystroke: the typed amount with 2 decimals ("NaN" for a text that is no number). */
export function typeCustomTip(state: TipState, text: string): TipState {
  return { ...state, inputTipValue: text, selectedTip: text === '' ? '' : Number(text).toFixed(2) }
}

/** Leaving the field: a good amount is written with 2 decimals, anything else is cleared. */
export function leaveCustomTip(state: TipState): TipState {
  const text = state.inputTipValue
  return { ...state, inputTipValue: text !== '' && isInputValid(text) ? Number(text).toFixed(2) : '' }
}

export function tipFooterText(selectedTip: string): string {
  return selectedTip !== '' && isInputValid(selectedTip) ? `add £${selectedTip} tip` : 'maybe next time'
}
