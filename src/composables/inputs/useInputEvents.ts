import { ref, type Ref } from 'vue'
import { isIos } from '@/services/platform/platform'

export type ValidateBaseInput = (
  useGiven?: boolean,
  given?: string[],
  start?: boolean,
  fromEvent?: boolean,
) => string[] | undefined

export type FocusNextEmit = (event: 'onFocusNextInputField', trigger: Event) => void

/** The text box inside the element with that id: the element itself or one it holds. */
function findTextBox(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const element = document.getElementById(id)
  if (!element) return null
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return element
  return element.querySelector('input, textarea')
}

/**
 * Focus, blur, key and input handling shared by the text fields: a field stays quiet until it is
 * first left or validated by its form, then every key-up refreshes its errors.
 */
export function useInputEvents(validateBaseInput: ValidateBaseInput, emit: FocusNextEmit) {
  const isFocused = ref(false)

  function onFocus(): void {
    isFocused.value = true
  }

  function onBlur(started: Ref<boolean>): void {
    if (!started.value) {
      started.value = true
      validateBaseInput(false, [], false, true)
    }
    isFocused.value = false
  }

  /** Validation waits for the event to finish so it sees the value the key produced. */
  function onKeyUp(): void {
    setTimeout(() => validateBaseInput(false, [], false, true), 0)
  }

  function onFocusNextInputField(event: Event, nextId?: string): void {
    const next = nextId ? findTextBox(nextId) : null
    if (next) {
      event.preventDefault()
      next.focus()
    }
    emit('onFocusNextInputField', event)
  }

  /** iOS autofill and paste insert a whole value in one input event and fire no key-up. */
  function onInput(event: Event, previousValue: string, nextValue: string, nextId?: string): void {
    if (!isIos() || nextValue.length - previousValue.length <= 1) return
    onKeyUp()
    onFocusNextInputField(event, nextId)
  }

  return { isFocused, onFocus, onBlur, onKeyUp, onFocusNextInputField, onInput }
}
