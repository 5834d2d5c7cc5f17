import { registerTestHooks } from './platform'

export type BackButtonHandler = () => void | Promise<void>

type Registered = (processNextHandler: () => void) => void | Promise<void>

interface BackButtonEventDetail {
  register(priority: number, handler: Registered): void
}

/**
 * The screens framework announces each press of the phone's back button with this event (in a
 * native shell it hears the press itself) and runs the one handler of the highest priority that
 * registered: its own modals and page history take part with theirs.
 */
const BACK_BUTTON_EVENT = 'ionBackButton'

/** Handles presses of the phone's back button while registered; gives the function that removes it. */
export function onBackButton(priority: number, handler: BackButtonHandler): () => void {
  const listener = (event: Event): void => {
    ;(event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler())
  }
  document.addEventListener(BACK_BUTTON_EVENT, listener)
  return () => document.removeEventListener(BACK_BUTTON_EVENT, listener)
}

/** A browser has no back button of its own: the stand-in presses it as the framework would announce it. */
async function press(): Promise<void> {
  const handlers: { priority: number; handler: Registered }[] = []
  const detail: BackButtonEventDetail = { register: (priority, handler) => void handlers.push({ priority, handler }) }
  document.dispatchEvent(new CustomEvent(BACK_BUTTON_EVENT, { bubbles: false, detail }))
  // The last of equal priorities wins, as in the framework.
  const chosen = handlers.reduce<(typeof handlers)[number] | undefined>((best, next) => (!best || next.priority >= best.priority ? next : best), undefined)
  await chosen?.handler(() => {})
}

registerTestHooks('backButton', { press })
