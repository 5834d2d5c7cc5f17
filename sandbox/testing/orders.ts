import * as operations from '@/services/operations'
import { control, data, MERCHANT_ID } from './client'
import { STORE_IDS, variantId } from './fixtures'

/** A guest's cart of one cola for a table at Camden: no minimum, no address. */
export async function guestTableCart(): Promise<string> {
  const created = await data(operations.createKivorCartMutation, {
    storeId: STORE_IDS.camden,
    merchantId: MERCHANT_ID,
    fulfillmentType: 'pickup',
    fulfillmentTime: 'asap',
    orderItems: [{ productVariantId: variantId('Cola', 'Regular'), quantity: 1 }],
    metadata: '{"pickup_type":"table","recipient":"Table 2"}',
  })
  return (created.createKivorCart as { id: string }).id
}

/** Places a guest's table order, free (nothing to pay, placed at once) or paid by card. */
export async function guestTableOrder(paid: 'free' | 'by card' = 'free'): Promise<{ cartId: string; reference: string }> {
  const cartId = await guestTableCart()
  if (paid === 'free') await data(operations.applyDiscountMutation, { cartId, discountCode: 'FREEMEAL' })
  const payment = (await data(operations.mobileCartPaymentMutation, { cartId, mode: 'stripe', customerId: '' })).payViaMobile as { client_secret: string | null; transaction_id: string }
  if (paid === 'by card') {
    const confirmed = await control('POST', '/payments/confirm', { clientSecret: payment.client_secret, card: '4242 4242 4242 4242' })
    if (confirmed.status !== 200) throw new Error(`payment refused: ${JSON.stringify(confirmed.body)}`)
  }
  return { cartId, reference: payment.transaction_id }
}
