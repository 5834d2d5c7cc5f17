import { reactive, readonly } from 'vue'
import { gqlService } from '@/services/gqlService'
import { getContentSplashImageQuery, getMerchantLogoQuery, type GetContentSplashImageData, type GetMerchantLogoData } from '@/services/operations'
import type { DeviceInfo } from '@/services/platform/device'

export type NotificationType = 'success' | 'danger' | 'info' | 'delivery-band'

/** One toast. Callers may add fields of their own; they travel with the entry. */
export interface Notification {
  type: NotificationType
  /** May hold bold and line-break markup; nothing else in it takes effect. */
  message: string
  onClick?: () => void
  /** Drop the oldest toast before this one is added. */
  shiftPrevious?: boolean
  [extra: string]: unknown
}

/** "permanent" keeps a toast until a tap or a caller removes it as the oldest. */
export type NotificationMode = 'permanent'

export interface AppDevice {
  id: string
  info: Partial<DeviceInfo>
}

/** Campaign values of the link that opened the app; readers treat an absent value as an empty text. */
export interface DeepLinkData {
  deepLinkData: boolean
  utmMedium?: string | null
  utmCampaign?: string | null
  utmContent?: string | null
  utmTerm?: string | null
  platform?: string | null
}

export interface GlobalState {
  notifications: Notification[]
  device: AppDevice
  deepLinkData: DeepLinkData
  appStateChange: boolean
}

export type MerchantLogoData = GetMerchantLogoData
export type SplashImageData = GetContentSplashImageData

export const TOAST_LIFETIME_MS = 5000

/** Checkout asks for automatic discounts on every confirmation; "none found" is not news to the customer. */
const SILENT_MESSAGES: readonly string[] = ['No eligible automatic discounts for cart']

const state = reactive<GlobalState>({
  notifications: [],
  device: { id: '', info: {} },
  deepLinkData: {
    deepLinkData: false,
    utmMedium: '',
    utmCampaign: '',
    utmContent: '',
    utmTerm: '',
    platform: '',
  },
  appStateChange: false,
})

function removeOldestNotification(): void {
  state.notifications.shift()
}

const setters = {
  setDeviceId(id: string): void {
    state.device.id = id
  },
  setDeviceInfo(info: Partial<DeviceInfo>): void {
    state.device.info = info
  },
  /**
   * Each temporary toast removes the oldest toast 5 s after it was posted, whichever that is then:
   * toasts leave in the order they came, and removing one early never cancels a timer.
   */
  setNotification(notification: Notification, mode?: NotificationMode): void {
    if (notification.shiftPrevious === true) removeOldestNotification()
    if (SILENT_MESSAGES.includes(notification.message)) return
    // A copy, so the same record posted twice is two toasts.
    state.notifications.push({ ...notification })
    if (mode !== 'permanent') setTimeout(removeOldestNotification, TOAST_LIFETIME_MS)
  },
  removeNotificationOnClick(): void {
    removeOldestNotification()
  },
  setDeepLink(data: DeepLinkData): void {
    state.deepLinkData = data
  },
  setAppStateChange(isActive: boolean): void {
    state.appStateChange = isActive
  },
}

const actions = {
  getMerchantLogoById(variables: { merchantId: string }): Promise<MerchantLogoData> {
    return gqlService.promiseRunQuery(getMerchantLogoQuery, variables)
  },
  getContentSplashImage(variables: { merchantId: string }): Promise<SplashImageData> {
    return gqlService.promiseRunQuery(getContentSplashImageQuery, variables)
  },
}

export const globalStore = {
  state: readonly(state),
  setters,
  getters: {},
  actions,
}

function nextFrame(then: () => void): void {
  requestAnimationFrame(then)
}

function twoFramesLater(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(then))
}

/**
 * `<Transition>` hooks that animate an element's height between 0 and its content height; the
 * element's own stylesheet declares the transition on height. The frame waits let the starting
 * height be painted before the target is set, or the browser would skip the animation.
 */
export const heightTransitionHooks = {
  beforeEnter(el: Element): void {
    const element = el as HTMLElement
    nextFrame(() => {
      if (!element.style.height) element.style.height = '0px'
      element.style.display = ''
    })
  },
  enter(el: Element): void {
    const element = el as HTMLElement
    twoFramesLater(() => {
      element.style.height = `${element.scrollHeight}px`
    })
  },
  afterEnter(el: Element): void {
    ;(el as HTMLElement).style.height = ''
  },
  beforeLeave(el: Element): void {
    const element = el as HTMLElement
    nextFrame(() => {
      if (!element.style.height) element.style.height = `${element.offsetHeight}px`
    })
  },
  leave(el: Element): void {
    const element = el as HTMLElement
    twoFramesLater(() => {
      element.style.height = '0px'
    })
  },
  afterLeave(el: Element): void {
    ;(el as HTMLElement).style.height = ''
  },
}
