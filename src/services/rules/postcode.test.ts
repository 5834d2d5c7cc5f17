import { describe, expect, it } from 'vitest'
import { isValidPostcode } from './postcode'

describe('isValidPostcode', () => {
  it.each([
    ['SW1A 1AA', true],
    ['sw1a1aa', true],
    ['GIR 0AA', true],
    ['gir0aa', true],
    ['E1 6QL', true],
    ['EC2M 2RH', true],
    ['M1 1RG', true],
    ['  LS1 1AA ', true],
    ['SW1A', false],
    ['12345', false],
    ['', false],
    ['   ', false],
    [undefined, false],
    ['SW1A  1AA', false],
    ['SW1A 1AA x', false],
    ['x SW1A 1AA', false],
    ['GIR 0AB', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidPostcode(text)).toBe(valid)
  })
})
