import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { orderStore } from '@/store/order'
import { discardCheckoutForm, customerContactNumber, fillFromCustomerRecord, recipientContactNumber, useCheckoutForm, type CheckoutFormDraft } from './useCheckoutForm'

const scopes: ReturnType<typeof effectScope>[] = []
function openForm(): CheckoutFormDraft {
  const scope = effectScope()
  scopes.push(scope)
  const draft = scope.run(useCheckoutForm)
  if (!draft) throw new Error('no form')
  return draft
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  discardCheckoutForm()
})
afterEach(() => {
  scopes.splice(0).forEach((scope) => scope.stop())
  vi.restoreAllMocks()
})

describe('the checkout form', () => {
  it('a refreshed customer record fills what the customer has not edited, and leaves what they typed', () => {
    const draft = openForm()
    fillFromCustomerRecord(draft, { firstName: 'Alice', lastName: 'Walker', email: 'alice@example.com', contactNum: '+447400123456' })
    expect(draft).toMatchObject({ firstName: 'Alice', lastName: 'Walker', contactNum: '7400123456', country: { name: 'GB', code: '44' } })
    draft.firstName = 'Alicia'
    draft.contactNum = '7911000000'
    fillFromCustomerRecord(draft, { firstName: 'Alice', lastName: 'Walker-Smith', email: 'alice@example.com', contactNum: '+33612345678' })
    expect(draft).toMatchObject({ firstName: 'Alicia', lastName: 'Walker-Smith', contactNum: '7911000000', country: { name: 'GB' } })
  })

  it('a number in another country follows with its country while not edited', () => {
    const draft = openForm()
    fillFromCustomerRecord(draft, { firstName: '', lastName: '', email: '', contactNum: '+33612345678' })
    expect(draft).toMatchObject({ contactNum: '612345678', country: { name: 'FR', code: '33' } })
  })

  it('outlives its screen, and is emptied once an order was placed since it began', async () => {
    const draft = openForm()
    draft.orderNotes = 'No onions'
    expect(openForm().orderNotes).toBe('No onions')
    orderStore.actions.setOrderReference('KV-9001')
    await nextTick()
    expect(openForm().orderNotes).toBe('')
  })

  it('sends the numbers in international form, the recipient\'s only when given', () => {
    const country = { name: 'GB', code: '44' }
    expect(customerContactNumber({ contactNum: '07400 123456', country })).toBe('+447400123456')
    expect(customerContactNumber({ contactNum: '12', country })).toBe('')
    expect(recipientContactNumber({ giftWrapPersonDetails: { first_name: 'Ada', last_name: 'L', contactNum: '' }, country })).toBe('')
    expect(recipientContactNumber({ giftWrapPersonDetails: { first_name: 'Ada', last_name: 'L', contactNum: '06 12 34 56 78' }, country: { name: 'FR', code: '33' } })).toBe('+33612345678')
  })
})
