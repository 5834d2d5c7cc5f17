import { seedId } from '../seed/ids'

/** Ids of seed rows, stable across restarts (see the README's seed section). */
export { STORE_IDS } from '../seed/stores'
export { CUSTOMER_IDS, SEED_PASSWORD } from '../seed/customers'
export { CARD_IDS, REWARD_IDS } from '../seed/loyalty'

export const ALICE = { email: 'alice@example.com', password: 'Password1!' }
export const BOB = { email: 'bob@example.com', password: 'Password1!' }

export const ALICE_ADDRESS_IDS = {
  home: seedId('address:alice:home'),
  work: seedId('address:alice:work'),
  gym: seedId('address:alice:gym'),
}

export const ALICE_REWARD_ID = seedId('customer-reward:alice:free-side')

export function variantId(product: string, size = product): string {
  return seedId(`variant:${product}:${size}`)
}

export function modifierId(product: string, group: string, name: string): string {
  return seedId(`modifier:${product}:${group}:${name}`)
}

export function groupId(product: string, group: string): string {
  return seedId(`group:${product}:${group}`)
}

/** The Shoreditch delivery address used across tests: inside its delivery radius. */
export const NEAR_SHOREDITCH = { line_1: '91 Brick Lane', line_2: '', city: 'London', zip: 'E1 6QL', text: '91, Brick Lane, London, E1 6QL' }
export const FAR_AWAY = { line_1: '1 Piccadilly Gardens', line_2: '', city: 'Manchester', zip: 'M1 1RG', text: '1, Piccadilly Gardens, Manchester, M1 1RG' }

/** The cart behind a seed order "KV-<key>" (1001…1006 are Alice's, 2001 Bob's). */
export function pastOrderCartId(key: string): string {
  return seedId(`cart:${key}`)
}
