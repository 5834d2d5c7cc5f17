import { describe, expect, it } from 'vitest'
import {
  buildLoyaltyCardList,
  closestRewardToGet,
  isEndPassed,
  loyaltyCards,
  type CustomerCard,
  type CustomerCardsResult,
  type CustomerCardReward,
  type DisplayCardsAnswer,
  type MerchantLoyaltyCard,
} from './useLoyaltyCards'

const NOW = Date.UTC(2024, 5, 1, 12)
const daysFromNow = (days: number) => new Date(NOW + days * 86_400_000).toISOString()

// Shaped like the sandbox's DisplayCards answer (trimmed to the fields the list reads).
const burgerClub: MerchantLoyaltyCard = {
  id: 'card-burger',
  name: 'Burger Club',
  description: 'Get a stamp with every order.',
  stamp_label: 'stamps',
  ends_at: null,
  published: true,
  rewards: [
    { id: 'reward-side', name: 'Free side', description: 'Any side on us.', required_quantity: 5 },
    { id: 'reward-burger', name: 'Free burger', description: 'Any burger on us.', required_quantity: 10 },
  ],
  merchant: { slug: 'demo-burgers' },
}
const camdenCoffee: MerchantLoyaltyCard = {
  id: 'card-coffee',
  name: 'Camden Coffee Card',
  description: 'Collect beans.',
  stamp_label: 'beans',
  ends_at: daysFromNow(90),
  published: true,
  rewards: [{ id: 'reward-coffee', name: 'Free coffee', required_quantity: 6 }],
  merchant: { slug: 'demo-burgers' },
}
const draft: MerchantLoyaltyCard = {
  id: 'card-draft',
  name: 'Summer Card (draft)',
  stamp_label: 'suns',
  published: false,
  rewards: [{ id: 'reward-draft', name: 'Summer treat', required_quantity: 4 }],
  merchant: { slug: 'demo-burgers' },
}
const noRewards: MerchantLoyaltyCard = { id: 'card-empty', name: 'Tea Card', stamp_label: 'cups', published: true, rewards: [], merchant: { slug: 'demo-burgers' } }

const display = (...cards: MerchantLoyaltyCard[]): DisplayCardsAnswer => ({ loyalty_cards: cards })
const customer = (...cards: CustomerCard[]): CustomerCardsResult => ({ getCustomerCards: cards })

const reward = (rewardId: string, fields: Partial<CustomerCardReward> = {}): CustomerCardReward => ({
  id: `customer-${rewardId}-${fields.inserted_at ?? ''}`,
  reward_id: rewardId,
  inserted_at: daysFromNow(-15),
  archived_at: null,
  redeemed_at: null,
  endDatetime: daysFromNow(30),
  ...fields,
})
const progress = (cardId: string, stamps: number, rewards: CustomerCardReward[] | null = []): CustomerCard => ({
  id: `customer-card-${cardId}`,
  loyalty_card_id: cardId,
  stamps_count: stamps,
  customer_rewards: rewards,
})

/** Each entry as card id and, for a progress entry, its stamps. */
const shown = (displayCards: DisplayCardsAnswer | undefined, customerCards: CustomerCardsResult) =>
  buildLoyaltyCardList(displayCards, customerCards, NOW).map((entry) => (entry.aggregate === undefined ? entry.id : `${entry.id}:${entry.aggregate}`))

describe('buildLoyaltyCardList', () => {
  const all = display(burgerClub, camdenCoffee, draft)

  it.each<[string, DisplayCardsAnswer | undefined, CustomerCardsResult, string[]]>([
    ['a guest: every published card, plain, in answer order', all, [], ['card-burger', 'card-coffee']],
    ['an answer with only errors for the customer cards', all, undefined, ['card-burger', 'card-coffee']],
    ['customer cards matching none of the cards', all, customer(progress('card-gone', 3, [reward('x')])), ['card-burger', 'card-coffee']],
    ['customer cards without a rewards list are not considered', all, customer(progress('card-burger', 3, null)), ['card-burger', 'card-coffee']],
    ['no cards list at all', {}, customer(progress('card-burger', 3)), []],
    ['a progress entry takes the place of its plain entry', all, customer(progress('card-burger', 6, [reward('reward-side')])), ['card-burger:6', 'card-coffee']],
    ['stamps on an unpublished card with fewer rewards earned than offered: not shown', all, customer(progress('card-draft', 2)), ['card-burger', 'card-coffee']],
    ['an unpublished card whose every reward is earned and open: shown', all, customer(progress('card-draft', 4, [reward('reward-draft')])), ['card-draft:4', 'card-burger', 'card-coffee']],
    [
      'both rewards redeemed: used up, back as a fresh plain card',
      all,
      customer(progress('card-burger', 10, [reward('reward-side', { redeemed_at: daysFromNow(-3) }), reward('reward-burger', { redeemed_at: daysFromNow(-1) })])),
      ['card-burger', 'card-coffee'],
    ],
    [
      'one redeemed and one lapsed: used up',
      all,
      customer(progress('card-burger', 10, [reward('reward-side', { redeemed_at: daysFromNow(-3) }), reward('reward-burger', { endDatetime: daysFromNow(-1) })])),
      ['card-burger', 'card-coffee'],
    ],
    [
      'one of two redeemed, the other open: kept',
      all,
      customer(progress('card-burger', 10, [reward('reward-side', { redeemed_at: daysFromNow(-3) }), reward('reward-burger')])),
      ['card-burger:10', 'card-coffee'],
    ],
    [
      'progress on a card whose end has passed: dropped, the plain card stays',
      display(burgerClub, { ...camdenCoffee, ends_at: daysFromNow(-1) }),
      customer(progress('card-coffee', 6, [reward('reward-coffee')])),
      ['card-burger', 'card-coffee'],
    ],
    [
      'more earned rewards than the card offers: dropped',
      all,
      customer(progress('card-coffee', 6, [reward('reward-coffee'), reward('reward-coffee', { inserted_at: daysFromNow(-2) })])),
      ['card-burger', 'card-coffee'],
    ],
    [
      'a full card and its fresh successor: two entries of one card, the one with an open reward first',
      all,
      customer(progress('card-burger', 1), progress('card-burger', 10, [reward('reward-side', { redeemed_at: daysFromNow(-3) }), reward('reward-burger')])),
      ['card-burger:10', 'card-burger:1', 'card-coffee'],
    ],
    [
      'complete cards by their newest open reward, latest first; an incomplete card after them',
      all,
      customer(
        progress('card-burger', 3, [reward('reward-side', { inserted_at: daysFromNow(-1) })]),
        progress('card-burger', 10, [reward('reward-side', { inserted_at: daysFromNow(-20) }), reward('reward-burger', { inserted_at: daysFromNow(-10) })]),
        progress('card-coffee', 6, [reward('reward-coffee', { inserted_at: daysFromNow(-5) })]),
      ),
      ['card-coffee:6', 'card-burger:10', 'card-burger:3'],
    ],
    ['a card without rewards is listed with the others', display(noRewards, burgerClub), customer(progress('card-empty', 2)), ['card-empty:2', 'card-burger']],
  ])('%s', (_case, displayCards, customerCards, expected) => {
    expect(shown(displayCards, customerCards)).toEqual(expected)
  })

  it('replaces the shared list with the one it returns', () => {
    const list = buildLoyaltyCardList(all, [], NOW)
    expect(loyaltyCards.value).toEqual(list)
    buildLoyaltyCardList(undefined, [], NOW)
    expect(loyaltyCards.value).toEqual([])
  })

  it('makes a progress entry from the card and the customer card', () => {
    const earned = [reward('reward-side')]
    const [entry] = buildLoyaltyCardList(all, customer(progress('card-burger', 6, earned)), NOW)
    expect(entry).toEqual({
      id: 'card-burger',
      name: 'Burger Club',
      description: 'Get a stamp with every order.',
      stampLabel: 'stamps',
      endsAt: '',
      image: expect.stringMatching(/^https?:\/\/demo-burgers\.[^/]+\/assets\/loyalty_card\/card-burger\?size=standard$/),
      rewards: burgerClub.rewards,
      rewardName: 'Multiple Rewards Available',
      quantity: 10,
      published: true,
      aggregate: 6,
      // Fewer earned than offered: the build's own list is emptied, the widgets' list kept.
      customerRewards: [],
      associatedRewards: earned,
    })
  })

  it.each([
    ['one reward: its name, its quantity', camdenCoffee, { rewardName: 'Free coffee', quantity: 6, rewards: camdenCoffee.rewards }],
    ['no rewards: nothing to name, nothing to fill', noRewards, { rewardName: '', quantity: 0, rewards: undefined }],
  ])('a plain entry with %s', (_case, card, expected) => {
    const [entry] = buildLoyaltyCardList(display(card), [], NOW)
    expect(entry).toMatchObject(expected)
    expect(entry).not.toHaveProperty('aggregate')
    expect(entry.associatedRewards).toBeUndefined()
  })
})

describe('closestRewardToGet', () => {
  const card = { rewards: burgerClub.rewards ?? [] }

  it.each([
    [undefined, 5],
    [0, 5],
    [1, 5],
    [4, 5],
    [5, 10],
    [9, 10],
    [10, 10],
    [12, 12],
  ])('with rewards at 5 and 10 and %s stamps gives %i', (aggregate, expected) => {
    expect(closestRewardToGet({ ...card, aggregate })).toBe(expected)
  })

  it('without rewards gives the stamps held', () => {
    expect(closestRewardToGet({ aggregate: 3 })).toBe(3)
    expect(closestRewardToGet({})).toBe(0)
  })
})

describe('isEndPassed', () => {
  it.each([
    ['', false],
    [null, false],
    ['2024-06-01 11:59:59', true],
    ['2024-06-01 12:00:01', false],
    ['2024-06-01T11:59:59Z', true],
    ['2024-06-01T12:30:00+01:00', true],
    ['not a time', false],
  ])('%j at noon UTC: %s', (text, expected) => {
    expect(isEndPassed(text, NOW)).toBe(expected)
  })
})
