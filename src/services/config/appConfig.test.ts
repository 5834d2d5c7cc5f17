import { beforeEach, describe, expect, it, vi } from 'vitest'
import { initAppConfig } from './appConfig'

const DEFAULTS = '{"LOCATION_PRODUCTS_VIEW":"list"}'

describe('initAppConfig', () => {
  beforeEach(() => localStorage.clear())

  it('writes both entries on a first start', () => {
    expect(initAppConfig().LOCATION_PRODUCTS_VIEW).toBe('list')
    expect(localStorage.getItem('baseConfig')).toBe(DEFAULTS)
    expect(localStorage.getItem('config')).toBe(DEFAULTS)
  })

  it('keeps a stored "grid" across restarts and rewrites "baseConfig" every time', () => {
    localStorage.setItem('config', '{"LOCATION_PRODUCTS_VIEW":"grid"}')
    localStorage.setItem('baseConfig', '{"LOCATION_PRODUCTS_VIEW":"block"}')
    expect(initAppConfig().LOCATION_PRODUCTS_VIEW).toBe('grid')
    expect(initAppConfig().LOCATION_PRODUCTS_VIEW).toBe('grid')
    expect(localStorage.getItem('config')).toBe('{"LOCATION_PRODUCTS_VIEW":"grid"}')
    expect(localStorage.getItem('baseConfig')).toBe(DEFAULTS)
  })

  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '["grid"]'],
    ['an unknown layout', '{"LOCATION_PRODUCTS_VIEW":"carousel"}'],
    ['no layout', '{}'],
  ])('rewrites an unreadable config (%s) with the defaults and one error line', (_case, stored) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    localStorage.setItem('config', stored)
    expect(initAppConfig().LOCATION_PRODUCTS_VIEW).toBe('list')
    expect(localStorage.getItem('config')).toBe(DEFAULTS)
    expect(error).toHaveBeenCalledTimes(1)
    expect(String(error.mock.calls[0][0])).toMatch(/^\[Error\]/)
  })
})
