import { beforeEach, describe, expect, it, vi } from 'vitest'
import { applyAppSettings, diffAppConfig } from './useAppSettings'

describe('app settings to the dynamic configuration', () => {
  beforeEach(() => {
    localStorage.clear()
    localStorage.setItem('config', '{"LOCATION_PRODUCTS_VIEW":"list"}')
  })

  it.each([
    ['the same value', { app_settings: [{ id: 1, location_products_view: 'list' }] }],
    ['an empty list', { app_settings: [] }],
    ['no list at all', {}],
    ['no answer', undefined],
    ['a malformed row', { app_settings: ['grid'] }],
    ['a layout the app cannot show', { app_settings: [{ location_products_view: 'carousel' }] }],
  ])('%s: nothing is written and there is no reload', (_case, answer) => {
    const reload = vi.fn()
    applyAppSettings(answer, reload)
    expect(reload).not.toHaveBeenCalled()
    expect(localStorage.getItem('config')).toBe('{"LOCATION_PRODUCTS_VIEW":"list"}')
  })

  it('a new value rewrites "config" and reloads once; the next answer finds no change', () => {
    const reload = vi.fn()
    const answer = { app_settings: [{ id: 1, location_products_view: 'grid' }] }
    applyAppSettings(answer, reload)
    expect(localStorage.getItem('config')).toBe('{"LOCATION_PRODUCTS_VIEW":"grid"}')
    expect(reload).toHaveBeenCalledTimes(1)
    applyAppSettings(answer, reload)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('keys the row does not carry keep their held values', () => {
    expect(diffAppConfig({ id: 3 })).toEqual({ newConfig: { LOCATION_PRODUCTS_VIEW: 'list' }, configDidChange: false })
  })
})
