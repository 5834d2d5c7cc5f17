import { afterEach, describe, expect, it, vi } from 'vitest'
import { secureStore } from '@/services/platform/secureStorage'
import { dropUnreadableCredentials, getApiToken } from './credentials'

describe('dropUnreadableCredentials', () => {
  afterEach(async () => {
    await secureStore.remove('user')
    vi.restoreAllMocks()
  })

  it.each([
    ['not JSON', '{"userId":', null],
    ['a list', '["c-1","key-1"]', null],
    ['a bare text', '"key-1"', null],
    ['a record', '{"userId":"c-1","apiKey":"key-1"}', '{"userId":"c-1","apiKey":"key-1"}'],
    ['a record without a key', '{"userId":"c-1"}', '{"userId":"c-1"}'],
  ])('%s', async (_label, stored, kept) => {
    await secureStore.set('user', stored)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    dropUnreadableCredentials()
    expect(secureStore.get('user')).toBe(kept)
    expect(error).toHaveBeenCalledTimes(kept === null ? 1 : 0)
    // Later reads find nothing to report.
    getApiToken()
    getApiToken()
    expect(error).toHaveBeenCalledTimes(kept === null ? 1 : 0)
  })
})
