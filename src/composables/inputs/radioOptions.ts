/** An option of a radio group: a plain text (value and label alike) or a record. */
export type RadioOption = string | { radioValue: string; radioLabel: string; disabled?: boolean }

export const CHOOSE_ONE = 'Choose one'

export const isDisabledOption = (option: RadioOption): boolean => typeof option !== 'string' && option.disabled === true
export const optionValue = (option: RadioOption): string => (typeof option === 'string' ? option : option.radioValue)
export const optionLabel = (option: RadioOption): string => (typeof option === 'string' ? option : option.radioLabel)
