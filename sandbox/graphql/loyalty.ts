import type { CustomerLoyaltyCardRow, LoyaltyCardRow } from '../db'
import { byId } from '../db'
import { platformError, requireCustomer, type RequestContext } from '../context'
import { newId } from '../seed/ids'

export const loyaltySdl = /* GraphQL */ `
  type CustomerCardReward {
    id: ID!
    reward_id: ID
    inserted_at: String
    archived_at: String
    redeemed_at: String
    endDatetime: String
  }

  type CustomerCard {
    id: ID!
    loyalty_card_id: ID
    stamps_count: Int
    customer_rewards: [CustomerCardReward!]!
  }

  type StampStore {
    id: ID
  }

  type Stamp {
    id: ID!
    forfeitedAt: String
    store: StampStore
  }

  type StampedCard {
    id: ID!
    stamps: [Stamp!]!
  }

  type StampResult {
    earned_rewards_count: Int
    earned_reward_messages: [String!]!
    customer_loyalty_cards: [StampedCard!]!
  }

  type RedeemedReward {
    id: ID!
  }

  type OrderStampCard {
    id: ID
    name: String
  }

  type OrderStamps {
    loyaltyCard: OrderStampCard
    stampCount: Int
  }

  extend type Query {
    getCustomerCards(customerId: ID!): [CustomerCard!]!
    getStampsForOrder(transactionId: String): [OrderStamps!]!
  }

  extend type Mutation {
    stampCustomerLoyaltyCard(customerId: ID!, code: String!, stampsPerScan: Int!, storeId: ID): StampResult
    redeemCustomerReward(code: String!, customerRewardId: ID!): RedeemedReward
  }
`

type Args = Record<string, unknown>

/** Two scans of one card closer together than this are refused. */
export const SCAN_INTERVAL_SECONDS = 30
const REWARD_DAYS = 30

function cardMaximum(ctx: RequestContext, card: LoyaltyCardRow): number {
  return Math.max(0, ...ctx.state.db.rewards.filter((reward) => reward.loyalty_card_id === card.id && !reward.archived_at).map((reward) => reward.required_quantity))
}

function stampedCard(ctx: RequestContext, card: CustomerLoyaltyCardRow) {
  return {
    id: card.id,
    stamps: ctx.state.db.stamps
      .filter((stamp) => stamp.customer_loyalty_card_id === card.id)
      .map((stamp) => ({ id: stamp.id, forfeitedAt: stamp.forfeited_at, store: stamp.store_id ? { id: stamp.store_id } : null })),
  }
}

export const loyaltyResolvers = {
  Query: {
    getCustomerCards: (_p: unknown, args: Args, ctx: RequestContext) => {
      requireCustomer(ctx, args.customerId)
      const db = ctx.state.db
      return db.customer_loyalty_cards
        .filter((card) => card.customer_id === ctx.access.customerId)
        .map((card) => ({
          id: card.id,
          loyalty_card_id: card.loyalty_card_id,
          stamps_count: card.stamps_count,
          customer_rewards: db.customer_rewards
            .filter((reward) => reward.customer_loyalty_card_id === card.id)
            .map((reward) => ({
              id: reward.id,
              reward_id: reward.reward_id,
              inserted_at: reward.inserted_at,
              archived_at: reward.archived_at,
              redeemed_at: reward.redeemed_at,
              endDatetime: reward.end_datetime,
            })),
        }))
    },
    getStampsForOrder: (_p: unknown, args: Args, ctx: RequestContext) => {
      const db = ctx.state.db
      const stamps = db.stamps.filter((stamp) => stamp.order_transaction_id !== null && stamp.order_transaction_id === args.transactionId)
      const byCard = new Map<string, number>()
      for (const stamp of stamps) {
        const card = byId(db.customer_loyalty_cards, stamp.customer_loyalty_card_id)
        if (card) byCard.set(card.loyalty_card_id, (byCard.get(card.loyalty_card_id) ?? 0) + 1)
      }
      return [...byCard].map(([cardId, count]) => ({ loyaltyCard: { id: cardId, name: byId(db.loyalty_cards, cardId)?.name ?? null }, stampCount: count }))
    },
  },
  Mutation: {
    stampCustomerLoyaltyCard: (_p: unknown, args: Args, ctx: RequestContext) => {
      requireCustomer(ctx, args.customerId)
      const db = ctx.state.db
      const customerId = String(ctx.access.customerId)
      const scan = db.scan_codes.find((row) => row.kind === 'stamp' && row.code === args.code)
      if (!scan || scan.used_at) throw platformError('token_resource_not_valid')
      if (typeof args.storeId === 'string' && args.storeId !== '' && args.storeId.toLowerCase() !== scan.store_id) throw platformError('token_resource_not_valid')
      const card = byId(db.loyalty_cards, scan.loyalty_card_id)
      if (!card || card.archived_at || !card.published) throw platformError('token_resource_not_valid')
      const now = ctx.state.clock.now()
      // The customer's newest card of it: a full one was followed by a fresh one, which takes the stamps from then on.
      let customerCard = db.customer_loyalty_cards.findLast((row) => row.customer_id === customerId && row.loyalty_card_id === card.id)
      const last = customerCard && db.stamps.filter((stamp) => stamp.customer_loyalty_card_id === customerCard?.id && !stamp.order_transaction_id).at(-1)
      if (last && now.toMillis() - Date.parse(last.inserted_at) < SCAN_INTERVAL_SECONDS * 1000) {
        throw platformError('frequency_limited')
      }
      // A full card starts over: the next stamp goes on a fresh card.
      const maximum = cardMaximum(ctx, card)
      if (!customerCard || (maximum > 0 && customerCard.stamps_count >= maximum)) {
        customerCard = { id: newId(), customer_id: customerId, loyalty_card_id: card.id, stamps_count: 0 }
        db.customer_loyalty_cards.push(customerCard)
      }
      scan.used_at = now.toUTC().toISO()
      const before = customerCard.stamps_count
      const stamps = Math.min(scan.stamps_per_scan, maximum > 0 ? maximum - before : scan.stamps_per_scan)
      for (let index = 0; index < stamps; index += 1) {
        db.stamps.push({ id: newId(), customer_loyalty_card_id: customerCard.id, store_id: scan.store_id, order_transaction_id: null, forfeited_at: null, inserted_at: scan.used_at ?? '' })
      }
      customerCard.stamps_count = before + stamps
      const earned = db.rewards.filter((reward) => reward.loyalty_card_id === card.id && !reward.archived_at && reward.required_quantity > before && reward.required_quantity <= customerCard.stamps_count)
      for (const reward of earned) {
        db.customer_rewards.push({
          id: newId(),
          customer_id: customerId,
          customer_loyalty_card_id: customerCard.id,
          reward_id: reward.id,
          required_quantity: reward.required_quantity,
          inserted_at: scan.used_at ?? '',
          archived_at: null,
          redeemed_at: null,
          end_datetime: now.plus({ days: REWARD_DAYS }).toUTC().toISO(),
        })
      }
      return {
        earned_rewards_count: earned.length,
        earned_reward_messages: earned.map((reward) => `Congratulations! You have earned a reward: ${reward.name}`),
        customer_loyalty_cards: [stampedCard(ctx, customerCard)],
      }
    },
    redeemCustomerReward: (_p: unknown, args: Args, ctx: RequestContext) => {
      const db = ctx.state.db
      const customerReward = byId(db.customer_rewards, args.customerRewardId)
      requireCustomer(ctx, customerReward?.customer_id ?? ctx.access.customerId)
      if (!customerReward) throw platformError('reward_not_found')
      requireCustomer(ctx, byId(db.customer_loyalty_cards, customerReward.customer_loyalty_card_id)?.customer_id)
      const scan = db.scan_codes.find((row) => row.kind === 'redeem' && row.code === args.code)
      if (!scan || scan.used_at) throw platformError('token_resource_not_valid')
      const reward = byId(db.rewards, customerReward.reward_id)
      if (!reward || reward.loyalty_card_id !== scan.loyalty_card_id) throw platformError('You cannot redeem your reward with this loyalty card')
      const now = ctx.state.clock.nowIso()
      if (customerReward.redeemed_at || customerReward.archived_at || (customerReward.end_datetime && customerReward.end_datetime < now)) throw platformError('reward_not_available')
      scan.used_at = now
      customerReward.redeemed_at = now
      return { id: customerReward.id }
    },
  },
}
