// Minimal stand-in until the app-wide store lands: only the deep-link data and device info.
import { reactive, readonly } from 'vue'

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

const state = reactive({
  device: { id: '', info: {} } as AppDevice,
  deepLinkData: { deepLinkData: false } as DeepLinkData,
})

export const globalStore = {
  state: readonly(state),
  setters: {
    setDeviceId(id: string) {
      state.device.id = id
    },
    setDeviceInfo(info: AppDevice['info']) {
      state.device.info = info
    },
    setDeepLink(data: DeepLinkData) {
      state.deepLinkData = data
    },
  },
}
