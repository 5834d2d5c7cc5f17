import { describe, expect, it } from 'vitest'
import { isValidPostcode } from './postcode'

describe('isValidPostcode', () => {
  it.each<[string, boolean]>([
    ['SW1A 1AA', true],
    ['sw1a 1aa', true],
    ['SW1A1AA', true],
    ['E1 6QL', true],
    ['EC2M 2RH', true],
    ['M1 1RG', true],
    ['B33 8TH', true],
    ['GIR 0AA', true],
    ['gir0aa', true],
    ['  N1 6NN ', true],
    ['SW1A', false],
    ['', false],
    ['   ', false],
    ['SW1A  1AA', false],
    ['SW1A 1AA X', false],
    ['1AA SW1A', false],
    ['ABC1 1AA', false],
    ['SW1A 1A', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidPostcode(text)).toBe(valid)
  })
})
