import { watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { PLATFORM_WEBSITE } from '@/services/config'
import { openInAppBrowser } from '@/services/helpers/links'
import { userStore } from '@/store/user'

export const TERMS_URL = `${PLATFORM_WEBSITE}/terms-and-conditions/`
export const PRIVACY_POLICY_URL = `${PLATFORM_WEBSITE}/privacy-policy/`

const ACCOUNT_PATH = /register|login/

/**
 * The log-in screen: which form it shows (chosen once, from the path it was opened on), the legal
 * links, and the move to the profile once a customer record arrives while it is shown.
 */
export function useLoginScreen() {
  const route = useRoute()
  const router = useRouter()
  const showsCreateAccount = route.path.includes('register')

  watch(
    () => userStore.state,
    (user) => {
      if (user.id && ACCOUNT_PATH.test(route.path)) void router.replace('/profile/true')
    },
    { deep: true },
  )

  // The in-app browser keeps the customer in the app; a plain link would take the web view away.
  function openTerms(): void {
    void openInAppBrowser(TERMS_URL)
  }

  function openPrivacyPolicy(): void {
    void openInAppBrowser(PRIVACY_POLICY_URL)
  }

  return { showsCreateAccount, openTerms, openPrivacyPolicy }
}
