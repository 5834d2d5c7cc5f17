import { computed, onMounted, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { openInAppBrowser, openInSameWindow } from '@/services/helpers/links'
import { getStoredCredentials } from '@/store/credentials'
import { userStore } from '@/store/user'
import { onScreenLeave } from '@/composables/onScreenLeave'
import { useLoyaltyCard } from '@/composables/loyalty/useLoyaltyCard'
import { loyaltyCards, refreshLoyaltyCards } from '@/composables/loyalty/useLoyaltyCards'
import { useSplashImg } from '@/composables/useSplashImg'
import { contentLinkTarget } from './contentLinks'
import { buildCards, getCustomContent, isSectionsArrayValid, type HomeContentItem, type HomePageData } from './useHomeCard'
import { getProgresBarData } from './useHomePageLoyalty'

/** The longest the home screen waits for its content and cards before it shows what it has. */
export const HOME_WAIT_MS = 10_000

/** The card shown when the merchant has no content cards: it leads to the store chooser. */
export const ORDER_NOW_CARD: HomeContentItem = { title: 'ORDER NOW', type: 'INTERNAL', link: '/locations', image: null }

/**
 * The home screen: the content cards once per creation, the loyalty cards once per mount, and the
 * wait for both, which a failed or empty answer ends at once and which never passes 10 s.
 */
export function useHomeScreen() {
  const router = useRouter()
  const { splashUrl } = useSplashImg()
  const { presentRedeemRewardModal } = useLoyaltyCard()
  const storedCustomerId = getStoredCredentials()?.userId ?? ''

  const pageData = shallowRef<HomePageData>({ items: { sectionData: [] } })
  const contentLoaded = ref(false)
  const cardsLoaded = ref(false)
  const waitOver = ref(false)
  const rewardsOpen = ref(false)
  let left = false

  const waitTimer = setTimeout(() => {
    waitOver.value = true
  }, HOME_WAIT_MS)
  onScreenLeave(() => {
    left = true
    clearTimeout(waitTimer)
  })

  getCustomContent(
    (answer) => {
      try {
        const list = answer?.getContent?.app?.homepage?.customContent
        if (isSectionsArrayValid(list)) pageData.value = { items: buildCards(list) }
      } catch (error) {
        console.log(error instanceof Error ? error.message : error)
      }
      contentLoaded.value = true
    },
    () => {
      contentLoaded.value = true
    },
  )

  onMounted(() => {
    cardsLoaded.value = false
    loyaltyCards.value = []
    refreshLoyaltyCards(
      (list) => {
        if (left) return
        if (list.length > 0) loyaltyCards.value = [list[0]]
        cardsLoaded.value = true
      },
      () => {
        cardsLoaded.value = true
      },
    )
  })

  const userId = computed(() => userStore.state.id || storedCustomerId)
  const userOrders = computed(() => userStore.state.userOrders)
  const contentCards = computed(() => (pageData.value.items.sectionData.length > 0 ? pageData.value.items.sectionData : [ORDER_NOW_CARD]))
  const progress = computed(() => getProgresBarData(loyaltyCards.value))

  function browseToPage(link: string | null | undefined, type: string | null | undefined): void {
    const target = contentLinkTarget(link ?? '', type)
    if (target.kind === 'route') void router.push(target.path)
    else if (target.kind === 'same-window') openInSameWindow(target.address)
    else if (target.kind === 'in-app-browser') openInAppBrowser(target.address).catch((error: unknown) => console.error('[Error] Could not open the link:', error))
  }

  function goToNotifications(): void {
    void router.push('/messages')
  }

  function setToggleAccordion(event: { isOpen: boolean }): void {
    rewardsOpen.value = event.isOpen
  }

  return {
    splashUrl,
    displayLoading: computed(() => !waitOver.value && !(contentLoaded.value && cardsLoaded.value)),
    loyaltyCards,
    progress,
    userId,
    userOrders,
    contentCards,
    rewardsOpen,
    browseToPage,
    goToNotifications,
    setToggleAccordion,
    presentRedeemRewardModal,
  }
}
