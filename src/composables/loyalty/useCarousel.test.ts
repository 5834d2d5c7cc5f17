import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { loadSecureStorage, secureStore } from '@/services/platform/secureStorage'
import { userStore } from '@/store/user'
import { carouselIndex, carouselOffset, swipedIndex } from './useCarousel'

describe('swipedIndex', () => {
  it.each([
    [0, -2, 3, 1, '2 px to the left moves to the next card'],
    [0, -1, 3, 0, 'exactly 1 px changes nothing'],
    [1, 1, 3, 1, 'exactly 1 px the other way changes nothing'],
    [1, 2, 3, 0, '2 px to the right moves back'],
    [2, -80, 3, 2, 'a swipe left on the last card stays there'],
    [0, 80, 3, 0, 'a swipe right on the first card stays there'],
    [0, -80, 1, 0, 'a single card stays'],
  ])('from %i by %i px of %i cards gives %i: %s', (index, delta, count, expected) => {
    expect(swipedIndex(index, delta, count)).toBe(expected)
  })
})

describe('carouselOffset', () => {
  it.each([
    [390, 370, 0, 10],
    [390, 370, 1, -360],
    [390, 370, 2, -730],
    [390, 0, 0, 0],
    [390, 0, 1, 195],
  ])('window %i, slide %i, index %i: %i', (windowWidth, slideWidth, index, expected) => {
    expect(carouselOffset(windowWidth, slideWidth, index)).toBe(expected)
  })
})

describe('after a log-out', () => {
  it('the carousel starts again at the first card', async () => {
    await loadSecureStorage()
    await secureStore.set('user', JSON.stringify({ userId: 'c-1', apiKey: 'key-1' }))
    userStore.setters.setUser({ customers_by_pk: { first_name: 'Alice', email: 'alice@example.com', orders: [], addresses: [] } })
    await nextTick()
    carouselIndex.value = 2
    userStore.setters.setUser(null)
    await nextTick()
    expect(carouselIndex.value).toBe(0)
  })
})
