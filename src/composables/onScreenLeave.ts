import { onBeforeUnmount } from 'vue'

/**
 * Runs `fn` once when the calling screen is left, whichever way: a navigation, a tab, back, or
 * the tab bar re-created when connectivity returns.
 *
 * Not the framework's view-leave hooks (`onIonViewWillLeave`, `onIonViewDidLeave`): the page
 * outlet is keyed by the route's full path, so every navigation discards the old outlet with its
 * screen and creates a new one; the old screen is never told it is left, and those hooks never run.
 *
 * Before the unmount rather than after it: the next screen is set up in the same update, before
 * the old one's unmounted hooks run, so a clean-up there would undo what the next screen (the
 * same route with another query, say) has just put into a store.
 */
export function onScreenLeave(fn: () => void): void {
  onBeforeUnmount(fn)
}
