export * from './platform'
export { device, type DeviceInfo, type DeviceCapability } from './device'
export { getAppInfo, WEB_APP_VERSION, type AppInfo } from './appInfo'
export { splash, type SplashCapability } from './splash'
