import type { DateTime } from 'luxon'
import type { SandboxConfig } from '../config'
import type { CustomerLoyaltyCardRow, CustomerRewardRow, DiscountRow, LoyaltyCardRow, RewardRow, ScanCodeRow, StampRow } from '../db'
import { CUSTOMER_IDS } from './customers'
import { seedId } from './ids'
import { STORE_IDS, webHost } from './stores'

export const CARD_IDS = {
  burgerClub: seedId('card:burger-club'),
  camdenCoffee: seedId('card:camden-coffee'),
  draft: seedId('card:draft'),
} as const

export const REWARD_IDS = {
  freeSide: seedId('reward:free-side'),
  freeBurger: seedId('reward:free-burger'),
  freeCoffee: seedId('reward:free-coffee'),
  draftReward: seedId('reward:draft'),
} as const

export type Loyalty = {
  loyalty_cards: LoyaltyCardRow[]
  rewards: RewardRow[]
  customer_loyalty_cards: CustomerLoyaltyCardRow[]
  stamps: StampRow[]
  customer_rewards: CustomerRewardRow[]
  scan_codes: ScanCodeRow[]
}

export function seedLoyalty(config: SandboxConfig, now: DateTime): Loyalty {
  const iso = (value: DateTime): string => value.toUTC().toISO() ?? ''
  const card = (id: string, fields: Partial<LoyaltyCardRow> & Pick<LoyaltyCardRow, 'name' | 'description' | 'stamp_label'>): LoyaltyCardRow => ({
    id,
    merchant_id: config.merchantId,
    image: `${webHost(config)}/assets/loyalty_card/${id}?size=standard`,
    theme: { background: '#d2232a', text: '#ffffff' },
    starts_at: '2023-01-01T00:00:00Z',
    ends_at: null,
    published: true,
    all_stores_enabled: true,
    store_ids: [],
    archived_at: null,
    ...fields,
  })
  const loyaltyCards = [
    card(CARD_IDS.burgerClub, { name: 'Burger Club', description: 'Get a stamp with every order or scan in store. 5 stamps: a free side. 10 stamps: a free burger.', stamp_label: 'stamps' }),
    card(CARD_IDS.camdenCoffee, { name: 'Camden Coffee Card', description: 'Collect beans at our Camden store.', stamp_label: 'beans', all_stores_enabled: false, store_ids: [STORE_IDS.camden], ends_at: iso(now.plus({ days: 90 })) }),
    card(CARD_IDS.draft, { name: 'Summer Card (draft)', description: 'Not launched yet.', stamp_label: 'suns', published: false }),
  ]
  const reward = (id: string, cardId: string, fields: Pick<RewardRow, 'name' | 'description' | 'required_quantity'> & Partial<RewardRow>): RewardRow => ({
    id,
    loyalty_card_id: cardId,
    redeem_reward_message: `Enjoy your ${fields.name.toLowerCase()}!`,
    reward_value: 100,
    reward_value_type: 'percentage',
    reward_type: 'free_product',
    product_variant_ids: [],
    archived_at: null,
    ...fields,
  })
  const rewards = [
    reward(REWARD_IDS.freeSide, CARD_IDS.burgerClub, { name: 'Free side', description: 'Any side on us.', required_quantity: 5, reward_type: 'discount', reward_value: 3, reward_value_type: 'fixed' }),
    reward(REWARD_IDS.freeBurger, CARD_IDS.burgerClub, { name: 'Free burger', description: 'Any burger on us.', required_quantity: 10, reward_type: 'discount', reward_value: 9, reward_value_type: 'fixed' }),
    reward(REWARD_IDS.freeCoffee, CARD_IDS.camdenCoffee, { name: 'Free coffee', description: 'A coffee of your choice.', required_quantity: 6 }),
    reward(REWARD_IDS.draftReward, CARD_IDS.draft, { name: 'Summer treat', description: 'Coming soon.', required_quantity: 4 }),
  ]
  const aliceCard = seedId('customer-card:alice:burger-club')
  const bobCard = seedId('customer-card:bob:burger-club')
  const customerCards: CustomerLoyaltyCardRow[] = [
    { id: aliceCard, customer_id: CUSTOMER_IDS.alice, loyalty_card_id: CARD_IDS.burgerClub, stamps_count: 6 },
    { id: bobCard, customer_id: CUSTOMER_IDS.bob, loyalty_card_id: CARD_IDS.burgerClub, stamps_count: 2 },
  ]
  const stamps: StampRow[] = []
  for (const [cardId, count] of [[aliceCard, 6], [bobCard, 2]] as const) {
    for (let index = 0; index < count; index += 1) {
      stamps.push({
        id: seedId(`stamp:${cardId}:${index}`),
        customer_loyalty_card_id: cardId,
        store_id: STORE_IDS.shoreditch,
        order_transaction_id: null,
        forfeited_at: null,
        inserted_at: iso(now.minus({ days: 40 - index * 5 })),
      })
    }
  }
  const customerRewards: CustomerRewardRow[] = [
    {
      id: seedId('customer-reward:alice:free-side'),
      customer_id: CUSTOMER_IDS.alice,
      customer_loyalty_card_id: aliceCard,
      reward_id: REWARD_IDS.freeSide,
      required_quantity: 5,
      inserted_at: iso(now.minus({ days: 15 })),
      archived_at: null,
      redeemed_at: null,
      end_datetime: iso(now.plus({ days: 30 })),
    },
  ]
  const scanCodes: ScanCodeRow[] = []
  for (const [storeKey, storeId] of [['SHOREDITCH', STORE_IDS.shoreditch], ['CAMDEN', STORE_IDS.camden], ['CLAPHAM', STORE_IDS.clapham]] as const) {
    for (let index = 1; index <= 10; index += 1) {
      const number = String(index).padStart(3, '0')
      scanCodes.push({ code: `STAMP-${storeKey}-${number}`, kind: 'stamp', store_id: storeId, loyalty_card_id: CARD_IDS.burgerClub, stamps_per_scan: 1, used_at: null })
      scanCodes.push({ code: `REDEEM-${storeKey}-${number}`, kind: 'redeem', store_id: storeId, loyalty_card_id: CARD_IDS.burgerClub, stamps_per_scan: 0, used_at: null })
    }
  }
  for (let index = 1; index <= 10; index += 1) {
    const number = String(index).padStart(3, '0')
    scanCodes.push({ code: `BEANS-CAMDEN-${number}`, kind: 'stamp', store_id: STORE_IDS.camden, loyalty_card_id: CARD_IDS.camdenCoffee, stamps_per_scan: 2, used_at: null })
  }
  return { loyalty_cards: loyaltyCards, rewards, customer_loyalty_cards: customerCards, stamps, customer_rewards: customerRewards, scan_codes: scanCodes }
}

export function seedDiscounts(config: SandboxConfig, now: DateTime): DiscountRow[] {
  const base = { merchant_id: config.merchantId, minimum_value: null, requires_login: false, start_date: '2024-01-01', end_date: null, published_at: '2024-01-01T00:00:00Z' }
  return [
    { ...base, id: seedId('discount:welcome10'), code: 'WELCOME10', target: 'subtotal', trigger: 'code', type: 'percentage', value: 10 },
    { ...base, id: seedId('discount:save5'), code: 'SAVE5', target: 'subtotal', trigger: 'code', type: 'fixed', value: 5, minimum_value: 15 },
    { ...base, id: seedId('discount:members15'), code: 'MEMBERS15', target: 'subtotal', trigger: 'code', type: 'percentage', value: 15, requires_login: true },
    { ...base, id: seedId('discount:freedelivery'), code: 'FREEDELIVERY', target: 'delivery_fee', trigger: 'code', type: 'percentage', value: 100 },
    { ...base, id: seedId('discount:everything10'), code: 'EVERYTHING10', target: 'all_charges', trigger: 'code', type: 'percentage', value: 10 },
    { ...base, id: seedId('discount:freemeal'), code: 'FREEMEAL', target: 'all_charges', trigger: 'code', type: 'percentage', value: 100 },
    { ...base, id: seedId('discount:expired'), code: 'EXPIRED', target: 'subtotal', trigger: 'code', type: 'fixed', value: 5, end_date: now.minus({ days: 10 }).toISODate() },
    { ...base, id: seedId('discount:auto3'), code: 'AUTO3', target: 'subtotal', trigger: 'automatic', type: 'fixed', value: 3, minimum_value: 20 },
  ]
}
