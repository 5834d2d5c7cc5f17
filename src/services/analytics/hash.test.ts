/*
 * Pins exact results of the string hash and of the port derived from it, since a changed hash
 * would give devices new user ids and move the frame's port.
 */
import { describe, expect, it } from 'vitest'
import { analyticsPagePort } from './frame'
import { stringHash } from './hash'

describe('stringHash', () => {
  it.each([
    ['abc', -421939855],
    ['', 9],
    ['a', 1638124586],
    ['demo-burgers', 930507246],
    // One character outside the basic plane is two code units.
    ['🍔', -1645418035],
  ])('stringHash(%j) is %j', (text, hash) => {
    expect(stringHash(text)).toBe(hash)
  })

  it('gives two devices of one merchant different ids', () => {
    expect(stringHash('device-1demo-burgers')).not.toBe(stringHash('device-2demo-burgers'))
  })
})

describe('analyticsPagePort', () => {
  // For "abc" the hash -421939855 ends in 9855 and is negative: 51329 - 9855 = 41474. The short
  // hash "9" gives 51329 + 9 = 51338.
  it.each([
    ['the hash of "abc"', String(stringHash('abc')), 41474],
    ['a hash that does not begin with "-"', '930507246', 58575],
    ['a negative hash', '-1234', 50095],
    ['a short hash', '9', 51338],
  ])('%s gives %j', (_case, hashText, port) => {
    expect(analyticsPagePort(hashText)).toBe(port)
  })
})
