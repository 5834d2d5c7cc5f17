import { Device } from '@capacitor/device'
import { getPlatform, hasNativeBridge, registerTestHooks, type PlatformName } from './platform'

export interface DeviceInfo {
  platform: PlatformName
  model: string
  operatingSystem: string
  osVersion: string
  manufacturer: string
  isVirtual: boolean
}

export interface DeviceCapability {
  getId(): Promise<string>
  getInfo(): Promise<DeviceInfo>
}

const BROWSER_ID_KEY = 'platform.device.id'

function browserId(): string {
  let id = globalThis.localStorage?.getItem(BROWSER_ID_KEY)
  if (!id) {
    id = globalThis.crypto?.randomUUID?.() ?? `web-${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`
    globalThis.localStorage?.setItem(BROWSER_ID_KEY, id)
  }
  return id
}

let testDeviceId: string | undefined

const nativeDevice: DeviceCapability = {
  async getId() {
    return (await Device.getId()).identifier
  },
  async getInfo() {
    const info = await Device.getInfo()
    return {
      platform: getPlatform(),
      model: info.model,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      isVirtual: info.isVirtual,
    }
  },
}

/** The browser keeps one generated id per install, as a phone keeps its device id. */
const browserDevice: DeviceCapability = {
  async getId() {
    return testDeviceId ?? browserId()
  },
  async getInfo() {
    const platform = getPlatform()
    return {
      platform,
      model: platform === 'web' ? 'browser' : `${platform}-simulator`,
      operatingSystem: platform === 'web' ? 'unknown' : platform,
      osVersion: '',
      manufacturer: '',
      isVirtual: platform !== 'web',
    }
  },
}

export const device: DeviceCapability = {
  getId: () => (hasNativeBridge() ? nativeDevice : browserDevice).getId(),
  getInfo: () => (hasNativeBridge() ? nativeDevice : browserDevice).getInfo(),
}

registerTestHooks('device', {
  setId(id: string | undefined) {
    testDeviceId = id
  },
})
