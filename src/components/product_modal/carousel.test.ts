import { describe, expect, it } from 'vitest'
import { carouselOffset, indexAfterSwipe } from './carousel'

describe('carousel', () => {
  it.each<[string, number, number, number]>([
    ['90 px to the left stays', 0, -90, 0],
    ['110 px to the left moves on', 0, -110, 1],
    ['exactly 100 px stays', 1, -100, 1],
    ['on the last slide a left swipe stays', 2, -300, 2],
    ['110 px to the right goes back', 2, 110, 1],
    ['on the first slide a right swipe stays', 0, 300, 0],
  ])('of three slides, %s', (_case, index, moved, expected) => {
    expect(indexAfterSwipe(index, moved, 3)).toBe(expected)
  })

  it.each<[number, number, number, number]>([
    [0, 390, 390, 0],
    [2, 390, 390, -780],
    [1, 300, 390, -255],
    [1, 0, 390, 0],
  ])('slide %i of width %i in a window of %i sits at %i', (index, slideWidth, windowWidth, offset) => {
    expect(carouselOffset(index, slideWidth, windowWidth)).toBe(offset)
  })
})
