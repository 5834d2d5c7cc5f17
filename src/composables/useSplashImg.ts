import { computed, ref } from 'vue'
import { MERCHANT_ID, MERCHANT_WEB_HOST } from '@/services/config'
import { globalStore } from '@/store'

/** The merchant's header image: shown until the content splash image answers, and when it fails. */
export const HEADER_IMAGE_URL = `${MERCHANT_WEB_HOST}/assets/header`

/** One address for the whole app run; empty when the merchant's content has no splash image. */
export const splashUrl = ref(HEADER_IMAGE_URL)

let splashLoad: Promise<void> | undefined

/** Asks for the content splash image once per app run; later calls share the first answer. */
export function loadSplashImage(): Promise<void> {
  splashLoad ??= globalStore.actions.getContentSplashImage({ merchantId: MERCHANT_ID }).then(
    (data) => {
      const content = data.getContent
      if (!content) return
      splashUrl.value = typeof content.splashImage === 'string' ? content.splashImage : ''
    },
    () => {
      splashUrl.value = HEADER_IMAGE_URL
    },
  )
  return splashLoad
}

/**
 * The splash image of the entry screen and the store chooser. The header image is a landscape
 * picture with the merchant's name across it, so a screen shows it whole (`isHeaderImage`) rather
 * than cropping it to fill a tall box as it does the content splash.
 */
export function useSplashImg() {
  void loadSplashImage()
  return { splashUrl, isHeaderImage: computed(() => splashUrl.value === HEADER_IMAGE_URL) }
}
