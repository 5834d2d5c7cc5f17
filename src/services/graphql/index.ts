export * from './enums'
export * from './orderOperations'
export type * from './orderTypes'
