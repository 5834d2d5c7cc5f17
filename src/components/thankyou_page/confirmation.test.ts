import { describe, expect, it } from 'vitest'
import { initialFulfilmentWindow, initialOrderDetails } from '@/store/order'
import { modifierTexts, priceLine, signUpPromptText, statusStep, supportChatUrl, totalText, windowTimes } from './confirmation'

describe('the confirmation texts', () => {
  const steps = initialOrderDetails().statusSteps

  it.each([
    ['PENDING', 1],
    ['ACCEPTED', 2],
    ['FULFILLED', 3],
    ['REFUNDED', 0],
    ['REJECTED', 0],
  ])('status %s highlights step %i', (status, step) => {
    expect(statusStep(status, steps)).toBe(step)
  })

  it.each([
    ['a reduction strikes the base through', { base: 24.9, discounted: 22.41, reduction: 2.49 }, { struck: '24.90', shown: '22.41' }],
    ['no reduction shows the base', { base: 3, discounted: 3, reduction: 0 }, { shown: '3.00' }],
    ['nothing at all', null, { shown: '0.00' }],
  ])('price line: %s', (_case, price, line) => {
    expect(priceLine(price)).toEqual(line)
  })

  it.each([
    [{ base: 28.39, discounted: 25.55, reduction: 2.84 }, '25.55'],
    [{ base: 28.39, discounted: 0, reduction: 0 }, '28.39'],
    [{ base: 0, discounted: 0, reduction: 0 }, '0.00'],
  ])('total %j reads %s', (total, text) => {
    expect(totalText(total)).toBe(text)
  })

  it('lists every modifier of every group', () => {
    const item = {
      modifierGroups: [
        { name: 'Cheese', modifiers: [{ name: 'Cheddar', price: { base: 0.9 }, quantity: 1 }] },
        { name: 'Sauce', modifiers: [{ name: 'Smoky BBQ', price: null, quantity: null }, { name: 'Mayo', price: { base: 0.25 }, quantity: 2 }] },
      ],
    }
    expect(modifierTexts(item)).toEqual(['1 x Cheddar (+£0.90)', '0 x Smoky BBQ (+£0.00)', '2 x Mayo (+£0.25)'])
  })

  it.each([
    [{ fromTime: '6:30 PM', toTime: '6:45 PM' }, '6:30 PM - 6:45 PM'],
    [{ fromTime: '6:30 PM', toTime: undefined }, '6:30 PM'],
    [{ fromTime: undefined, toTime: '6:45 PM' }, '6:45 PM'],
  ])('window %j reads "%s"', (times, text) => {
    expect(windowTimes({ ...initialFulfilmentWindow(), isValid: true, ...times })).toBe(text)
  })

  it('carries the order reference as one encoded path segment', () => {
    expect(supportChatUrl('KV-1001')).toMatch(/\/order\/track\/KV-1001$/)
    expect(supportChatUrl('a/../b?x=1#y')).toMatch(/\/order\/track\/a%2F..%2Fb%3Fx%3D1%23y$/)
  })

  it.each([
    ['Burger Club', 'Did you know you\'ve missed out on earning rewards? Sign up to to start your journey to Burger Club now'],
    ['', 'Did you know you\'ve missed out on earning rewards? Sign up to to start your journey to rewards now'],
  ])('sign-up prompt for "%s"', (name, text) => {
    expect(signUpPromptText(name)).toBe(text)
  })
})
