import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MERCHANT } from '@/services/config'
import { checkNetworkQuery, getLocationsQuery } from '@/services/operations'
import { toasts } from './toasts'
import type { FailureText } from './errorToUserText'
import { gqlService } from './gqlService'
import { offlineDetected } from './networkStatus'
import { OFFLINE_NOTICE_MESSAGE } from './offlineNotice'
import { control } from './testing/sandboxControl'

type Heard = { data: unknown } | { error: FailureText }

function viaRunQuery(document = getLocationsQuery, variables?: Record<string, unknown>): Promise<Heard> {
  return new Promise((resolve) =>
    gqlService.runQuery(document, (data) => resolve({ data }), variables, undefined, (error) => resolve({ error })),
  )
}

async function viaMutationPath(document = getLocationsQuery, variables?: Record<string, unknown>): Promise<Heard> {
  let heard: Heard | undefined
  await gqlService.runMutationWithErrorHandling(document, (data) => (heard = { data }), (error) => (heard = { error }), variables)
  return heard as Heard
}

describe('request layer against the sandbox', () => {
  let setNotification: ReturnType<typeof vi.spyOn>

  beforeEach(async () => {
    await control('faults', {}, 'DELETE')
    offlineDetected.value = false
    setNotification = vi.spyOn(toasts, 'post').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  afterEach(async () => {
    await control('faults', {}, 'DELETE')
  })

  it('a query answered only with errors: empty data through runQuery, the text on the mutation path', async () => {
    await control('faults', { operation: 'GetLocations', kind: 'error-text', message: 'invalid_timeslot', times: 2 })
    expect(await viaRunQuery()).toEqual({ data: undefined })
    expect(await viaMutationPath()).toEqual({ error: 'invalid_timeslot' })
  })

  it('hands a record message to the caller as the record', async () => {
    const record = { error: 'KIVOR_INVALID_DISCOUNT', message: { validation_type: 'minimum_value', minimum_value: 15 } }
    await control('faults', { operation: 'GetLocations', kind: 'error-record', record })
    expect(await viaMutationPath()).toEqual({ error: record })
  })

  it('a dropped connection reads "Failed to fetch", marks the app offline and posts the notice', async () => {
    await control('faults', { operation: 'GetLocations', kind: 'drop' })
    expect(await viaRunQuery()).toEqual({ error: 'Failed to fetch' })
    expect(offlineDetected.value).toBe(true)
    expect(setNotification).toHaveBeenCalledWith({ type: 'danger', message: OFFLINE_NOTICE_MESSAGE, shiftPrevious: true }, 'permanent')
  })

  it('the connectivity poll is answered by the sandbox', async () => {
    const data = await new Promise((resolve, reject) => {
      const subscription = gqlService.runPollingQuery(
        checkNetworkQuery,
        (answer) => {
          subscription.unsubscribe()
          resolve(answer)
        },
        { merchant: MERCHANT },
        undefined,
        reject,
        10_000,
      )
    })
    expect(data).toEqual({ merchants: [expect.objectContaining({ id: expect.any(String) })] })
  })
})
