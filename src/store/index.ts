import { reactive } from 'vue'

// Minimal stand-in: the toast setters the request layer uses, the deep-link data and device
// info that analytics reads, and the logo look-up and height hooks of the UI kit. The app-wide
// store replaces it.

export interface Notification {
  type: string
  message: string
  onClick?: () => void
  shiftPrevious?: boolean
  [extra: string]: unknown
}

export interface DeepLinkData {
  deepLinkData: boolean
  utmMedium?: string | null
  utmCampaign?: string | null
  utmContent?: string | null
  utmTerm?: string | null
  platform?: string | null
}

export interface AppDevice {
  id: string
  info: { platform?: string; model?: string; [field: string]: unknown }
}

export interface MerchantLogoData {
  getContent?: { logoImage?: string | null } | null
}

const state = reactive({
  notifications: [] as Notification[],
  device: { id: '', info: {} } as AppDevice,
  deepLinkData: { deepLinkData: false } as DeepLinkData,
})

export const globalStore = {
  state,
  setters: {
    setNotification(notification: Notification, _mode?: string): void {
      if (notification.shiftPrevious) state.notifications.shift()
      state.notifications.push(notification)
    },
    removeNotificationOnClick(): void {
      state.notifications.shift()
    },
    setDeviceId(id: string): void {
      state.device.id = id
    },
    setDeviceInfo(info: AppDevice['info']): void {
      state.device.info = info
    },
    setDeepLink(data: DeepLinkData): void {
      state.deepLinkData = data
    },
  },
  actions: {
    getMerchantLogoById(_variables: { merchantId: string }): Promise<MerchantLogoData> {
      return Promise.reject(new Error('The app-wide store is not available yet'))
    },
  },
}

const noHook = (_el: Element): void => {}

export const heightTransitionHooks = {
  beforeEnter: noHook,
  enter: noHook,
  afterEnter: noHook,
  beforeLeave: noHook,
  leave: noHook,
  afterLeave: noHook,
}
