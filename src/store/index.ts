import { reactive, readonly } from 'vue'
import { gqlService } from '@/services/gqlService'
import { getContentSplashImageQuery, getMerchantLogoQuery, type GetContentSplashImageData, type GetMerchantLogoData } from '@/services/operations'
import type { DeviceInfo } from '@/services/platform/device'
import { setCampaignSource, type DeepLinkData } from '@/services/helpers/campaign'
import { toastList, toasts, type Notification, type NotificationMode } from '@/services/toasts'

export { TOAST_LIFETIME_MS, type Notification, type NotificationMode, type NotificationType } from '@/services/toasts'

export interface AppDevice {
  id: string
  info: Partial<DeviceInfo>
}

export type { DeepLinkData } from '@/services/helpers/campaign'

export interface GlobalState {
  notifications: Notification[]
  device: AppDevice
  deepLinkData: DeepLinkData
  appStateChange: boolean
}

export type MerchantLogoData = GetMerchantLogoData
export type SplashImageData = GetContentSplashImageData

const state = reactive<GlobalState>({
  notifications: toastList,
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

// Every analytics record carries the opening link and the device's platform, read from here.
setCampaignSource(() => ({ link: state.deepLinkData, platform: state.device.info.platform }))

const setters = {
  setDeviceId(id: string): void {
    state.device.id = id
  },
  setDeviceInfo(info: Partial<DeviceInfo>): void {
    state.device.info = info
  },
  /** Posts a toast; see `toasts.post` for how long it stays. */
  setNotification(notification: Notification, mode?: NotificationMode): void {
    toasts.post(notification, mode)
  },
  removeNotificationOnClick(): void {
    toasts.removeOldest()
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
