import { ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { onBackButton } from '@/services/platform/backButton'

/** Above the framework's page history (0), below its open modals (100). */
export const LEAVE_BACK_BUTTON_PRIORITY = 10
export const LEAVE_RELOAD_PATH = '/locations'

/**
 * A guest asked before leaving the confirmation (their order cannot be found again without an
 * account): any navigation away is held until they answer, and the phone's back button restarts
 * the app at the store chooser, after asking a guest. A signed-in customer is never asked.
 */
export function useLeaveConfirmation(isGuest: () => boolean, reload: (path: string) => void = (path) => window.location.assign(path)) {
  const router = useRouter()
  const ownPath = useRoute().fullPath
  const showBeforeRouteLeaveModal = ref(false)
  let exitConfirmed = false
  let answer: ((leave: boolean) => void) | undefined

  function askToLeave(): Promise<boolean> {
    // A second question replaces the first, whose navigation the router has dropped anyway.
    answer?.(false)
    showBeforeRouteLeaveModal.value = true
    return new Promise((resolve) => {
      answer = resolve
    })
  }

  function close(leave: boolean): void {
    exitConfirmed = leave
    showBeforeRouteLeaveModal.value = false
    answer?.(leave)
    answer = undefined
  }

  const mayLeave = (): boolean => exitConfirmed || !isGuest()

  const removeGuard = router.beforeEach((_to, from) => (from.fullPath !== ownPath || mayLeave() ? true : askToLeave()))

  const removeBackButton = onBackButton(LEAVE_BACK_BUTTON_PRIORITY, async () => {
    if (mayLeave() || (await askToLeave())) reload(LEAVE_RELOAD_PATH)
  })

  onScreenLeave(() => {
    removeGuard()
    removeBackButton()
    answer?.(false)
  })

  return {
    showBeforeRouteLeaveModal,
    confirmRouteExit: () => close(true),
    confirmRouteStay: () => close(false),
  }
}
