export * from './price'
export * from './orderType'
export * from './storeOperatingStatus'
export * from './minimumOrderValue'
