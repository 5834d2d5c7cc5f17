import { computed, nextTick, reactive, ref } from 'vue'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { globalStore } from '@/store'
import { scrollToElement } from '@/services/helpers/scroll'

/** What every text field offers its form: the error texts of its value, shown unless skipShow. */
export interface ValidatedField {
  validate(skipShow?: boolean): string[]
}

/** Passwords do not stay on screen after they were sent. */
export const PASSWORD_CLEAR_DELAY_MS = 2000

/** A field that is missing or returns any error text, even an empty one, holds the form back. */
export function fieldHasErrors(field: ValidatedField | undefined): boolean {
  return !field || field.validate().length > 0
}

/** Validates every field, each time, so that all of them show their errors; true when one failed. */
export function anyFieldHasErrors(fields: readonly (ValidatedField | undefined)[]): boolean {
  return fields.map(fieldHasErrors).includes(true)
}

/** After the fields have shown their errors, brings the first field in error into view. */
export async function scrollToFirstError(form: HTMLElement | undefined): Promise<void> {
  await nextTick()
  const parent = form?.querySelector('.kivor-input.error')?.parentElement
  if (parent) scrollToElement(parent)
}

const drafts = new Map<string, object>()

/**
 * What a form holds beyond its screen: a reconnection re-creates the screen, and what the
 * customer typed must not go with it. Passwords stay out of drafts.
 */
export function useFormDraft<T extends object>(name: string, empty: () => T): T {
  let draft = drafts.get(name) as T | undefined
  if (!draft) {
    draft = reactive(empty()) as T
    drafts.set(name, draft)
  }
  return draft
}

/** Forgets everything typed into any form: once a customer is signed in, the next one starts afresh. */
export function discardAllFormDrafts(): void {
  drafts.clear()
}

/**
 * What the app's forms share: the platform they run on, one submission at a time, and timers
 * that end with the form.
 */
export function useForms() {
  const isIOS = computed(() => globalStore.state.device.info.platform === 'ios')
  const submitting = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  onScreenLeave(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })

  /** Runs the request unless one is pending; `submitting` holds while it is. */
  async function submitOnce(send: () => Promise<void>): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      await send()
    } finally {
      submitting.value = false
    }
  }

  function afterDelay(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, delayMs)
    timers.add(timer)
  }

  return { isIOS, submitting, submitOnce, afterDelay }
}
