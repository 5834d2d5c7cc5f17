import { afterEach, describe, expect, it, vi } from 'vitest'
import { borderClasses, buildTabs, isTabBarShown, openRewards, rewardsNow, type TabInputs } from './footerTabs'

const guest: TabInputs = { hasMerchantCards: false, cartLines: 0, loggedIn: false, routeName: 'HomePage', fullPath: '/home' }

describe('buildTabs', () => {
  it.each([
    ['a guest with an empty cart and no cards', guest, ['home', 'order', 'profile']],
    ['cards add Loyalty third', { ...guest, hasMerchantCards: true }, ['home', 'order', 'rewards', 'profile']],
    ['cart lines add Cart before the profile tab', { ...guest, hasMerchantCards: true, cartLines: 1 }, ['home', 'order', 'rewards', 'cart', 'profile']],
    ['cart without cards', { ...guest, cartLines: 2 }, ['home', 'order', 'cart', 'profile']],
  ])('%s', (_case, inputs, names) => {
    expect(buildTabs(inputs).map((tab) => tab.name)).toEqual(names)
  })

  it.each([
    ['logged in', { ...guest, loggedIn: true }, 'Account', '/profile'],
    ['a guest elsewhere', guest, 'Login', '/login/start'],
    ['a guest on the log-in screen', { ...guest, routeName: 'Login', fullPath: '/login/entry' }, 'Login', '/login/entry'],
    ['a guest on the create-account screen', { ...guest, routeName: 'Register', fullPath: '/register/start' }, 'Register', '/register/start'],
  ])('the profile tab for %s', (_case, inputs, text, href) => {
    const profile = buildTabs(inputs).at(-1)
    expect(profile).toMatchObject({ name: 'profile', text, href })
  })
})

describe('isTabBarShown', () => {
  it.each([
    ['HomePage', false, true, true],
    ['Cart', false, true, false],
    ['Checkout', false, true, false],
    ['EntryScreen', false, true, false],
    ['ForceUpdate', false, true, false],
    ['HomePage', true, true, false],
    ['Location', false, true, true],
    ['Location', false, false, false],
    ['HomeReorder', false, true, true],
    ['HomeReorder', false, false, false],
    ['Location', true, true, false],
    [undefined, false, true, true],
  ] as const)('route %s, scanner %s, menu wants it %s: %s', (routeName, scanner, menuVisible, shown) => {
    expect(isTabBarShown(routeName, scanner, menuVisible)).toBe(shown)
  })
})

describe('openRewards', () => {
  it('keeps rewards without an end or ending later than now, compared as text', () => {
    const rewards = [
      { id: 'a', end_datetime: null },
      { id: 'b', end_datetime: '2026-12-28T12:00:00' },
      { id: 'c', end_datetime: '2026-12-28T12:00:01' },
      { id: 'd' },
    ]
    expect(openRewards(rewards, '2026-12-28T12:00:00').map((reward) => reward.id)).toEqual(['a', 'c', 'd'])
  })
})

describe('rewardsNow', () => {
  afterEach(() => vi.useRealTimers())

  it('is the merchant-zone time without offset or fraction of a second', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-07-01T11:00:00.750Z'))
    expect(rewardsNow()).toBe('2026-07-01T12:00:00')
  })
})

describe('borderClasses', () => {
  it('tells which way the selection moved', () => {
    expect(borderClasses(2, 2, 0)).toEqual({ selected: true, 'to-right': true, 'to-left': false })
    expect(borderClasses(0, 0, 2)).toEqual({ selected: true, 'to-right': false, 'to-left': true })
    expect(borderClasses(1, 0, undefined)).toEqual({ selected: false, 'to-right': false, 'to-left': false })
  })
})
