import type { Clock } from '../clock'
import type { SandboxConfig } from '../config'
import type { Db } from '../db'
import { seedAddresses, seedCustomers, seedMessages, seedPastOrders } from './customers'
import { seedDiscounts, seedLoyalty } from './loyalty'
import { spoilSeed } from './hostile'
import { seedMenu } from './menu'
import { seedAppSettings, seedMerchant, seedPreOrderSettings, seedStores } from './stores'

/** The store menu's layouts, as the app settings name them. */
export const PRODUCTS_VIEWS = ['list', 'grid', 'block'] as const
export type ProductsView = (typeof PRODUCTS_VIEWS)[number]

export type SeedOptions = {
  /** Number of products; above the seed's own ~40 the rest are generated (for benchmarks). */
  menuSize?: number
  /** Markup, script and outsized texts in every text the app shows (see `spoilSeed`). */
  hostile?: boolean
  /** The menu layout of the app settings; "list" when absent. */
  productsView?: ProductsView
}

/** A fresh copy of the seed; dates are relative to the sandbox's clock at the time of the call. */
export function buildSeed(config: SandboxConfig, clock: Clock, options: SeedOptions = {}): Db {
  const now = clock.now()
  const menu = seedMenu(config, options.menuSize)
  const customers = seedCustomers(config)
  const past = seedPastOrders(config, menu, now, customers)
  const db: Db = {
    merchants: [seedMerchant(config)],
    stores: seedStores(config),
    pre_order_settings: seedPreOrderSettings(),
    customers,
    addresses: seedAddresses(),
    messages: seedMessages(now),
    orders: past.orders,
    carts: past.carts,
    order_items: past.order_items,
    applied_modifiers: past.applied_modifiers,
    ...menu,
    ...seedLoyalty(config, now),
    customer_device_tokens: [],
    app_settings: seedAppSettings(config, options.productsView),
    discounts: seedDiscounts(config, now),
    api_keys: new Map(),
    revoked_keys: new Set(),
  }
  return options.hostile ? spoilSeed(db) : db
}
