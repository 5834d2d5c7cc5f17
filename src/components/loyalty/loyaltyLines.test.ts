import { describe, expect, it } from 'vitest'
import { countLine, expiryLine, nextRewardLine, redeemButtonFlags, redeemButtonState, stampLabelOf } from './loyaltyLines'

const rewards = [
  { id: 'side', name: 'Free side', required_quantity: 5 },
  { id: 'burger', name: 'Free burger', required_quantity: 10 },
]
const stampsCard = (aggregate: number | undefined) => ({ aggregate, quantity: 10, rewards, stampLabel: 'stamps' })

describe('stampLabelOf', () => {
  it.each([
    ['stamps', 'Stamps', 'Stamp'],
    ['beans', 'Beans', 'Bean'],
    ['Coffee', 'Coffee', 'Coffee'],
    ['', '', ''],
  ])('%j reads %j, one %j', (label, plural, singular) => {
    expect(stampLabelOf(label)).toEqual({ plural, singular })
  })
})

describe('the count and next-reward lines', () => {
  it.each([
    [undefined, 'Start collecting!', '5 Stamps until your next reward'],
    [0, 'Start collecting!', '5 Stamps until your next reward'],
    [1, '1 Stamp', '4 Stamps until your next reward'],
    [3, '3 Stamps', '2 Stamps until your next reward'],
    [4, '4 Stamps', '1 Stamp until your next reward'],
    [6, '6 Stamps', '4 Stamps until your next reward'],
    [9, '9 Stamps', '1 Stamp until your next reward'],
    [10, 'Your card is full!', 'Start claiming your rewards.'],
    [12, '12 Stamps', '0 Stamp until your next reward'],
  ])('with %s of 10 stamps: %j, %j', (aggregate, count, next) => {
    const entry = stampsCard(aggregate)
    expect(countLine(entry)).toBe(count)
    const line = nextRewardLine(entry)
    expect(line?.kind === 'next' ? `${line.stamps} ${line.label} until your next reward` : line?.text).toBe(next)
  })

  it('a plain card whose first reward needs one stamp uses the singular', () => {
    expect(nextRewardLine({ quantity: 1, rewards: [{ id: 'r', name: 'R', required_quantity: 1 }], stampLabel: 'stamps' })).toEqual({ kind: 'next', stamps: 1, label: 'Stamp' })
  })

  it.each([
    [undefined, 'Start collecting!'],
    [0, 'Start collecting!'],
    [2, '2 Cups'],
  ])('a card without rewards, with %s stamps, reads %j and has no next-reward line', (aggregate, count) => {
    const entry = { aggregate, quantity: 0, rewards: undefined, stampLabel: 'cups' }
    expect(countLine(entry)).toBe(count)
    expect(nextRewardLine(entry)).toBeUndefined()
  })
})

describe('expiryLine', () => {
  const NOW = Date.UTC(2024, 5, 1, 12)
  const endingIn = (ms: number) => new Date(NOW + ms).toISOString()
  const HOUR = 3_600_000

  it.each([
    [16 * 24 * HOUR, undefined],
    [15 * 24 * HOUR, 'Expires in 15 days'],
    [36 * HOUR, 'Expires in 2 days'],
    [35 * HOUR, 'Expires in 1 day'],
    [12 * HOUR, 'Expires in 1 day'],
    [11 * HOUR, 'Expires in 11 hours'],
    [1.5 * HOUR, 'Expires in 2 hours'],
    [1.25 * HOUR, 'Expires in 1 hour'],
    [20 * 60_000, 'Expires soon'],
    [-60_000, undefined],
  ])('ending in %d ms: %j', (ms, line) => {
    expect(expiryLine({ endDatetime: endingIn(ms), redeemed_at: null }, NOW)).toBe(line)
  })

  it('reads a server time with a blank as UTC', () => {
    expect(expiryLine({ endDatetime: '2024-06-01 23:00:00', redeemed_at: null }, NOW)).toBe('Expires in 11 hours')
  })

  it.each([
    ['redeemed', { endDatetime: endingIn(HOUR * 5), redeemed_at: '2024-05-30T10:00:00Z' }],
    ['without an end', { endDatetime: null, redeemed_at: null }],
    ['with an unreadable end', { endDatetime: 'soon', redeemed_at: null }],
  ])('none when %s', (_case, reward) => {
    expect(expiryLine(reward, NOW)).toBeUndefined()
  })
})

describe('the redeem button', () => {
  const NOW = Date.UTC(2024, 5, 1, 12)
  const future = '2024-06-20T12:00:00Z'
  const past = '2024-05-20T12:00:00Z'

  it.each([
    ['not earned', { reward_id: undefined, redeemed_at: undefined, endDatetime: undefined }, { label: 'Redeem', tappable: false, disabledLook: true }],
    ['earned and redeemed', { reward_id: 'side', redeemed_at: '2024-05-30T10:00:00Z', endDatetime: future }, { label: 'Claimed', tappable: false, disabledLook: false }],
    ['redeemed after its end', { reward_id: 'side', redeemed_at: '2024-05-10T10:00:00Z', endDatetime: past }, { label: 'Claimed', tappable: false, disabledLook: false }],
    ['earned, open, end passed', { reward_id: 'side', redeemed_at: null, endDatetime: past }, { label: 'Expired', tappable: false, disabledLook: false }],
    ['earned and open', { reward_id: 'side', redeemed_at: null, endDatetime: future }, { label: 'Redeem', tappable: true, disabledLook: false }],
    ['earned and open without an end', { reward_id: 'side', redeemed_at: null, endDatetime: null }, { label: 'Redeem', tappable: true, disabledLook: false }],
  ])('%s', (_case, reward, state) => {
    expect(redeemButtonState(redeemButtonFlags(reward, NOW))).toEqual(state)
  })
})
