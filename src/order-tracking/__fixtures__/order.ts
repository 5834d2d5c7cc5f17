import type { Order, OrderUpdate } from '@/services/graphql'

/** A paid delivery order as the consumer API answers it, trimmed to one line and one card. */
export function orderFixture(overrides: Partial<Order> = {}): Order {
  return {
    reference: 'TX-1001',
    additionalItems: { giftWrapping: { message: 'Happy birthday', price: { base: 1.5 } } },
    cartId: 'cart-1',
    customField: { name: 'Buzzer', value: '4B' },
    customerDetails: { email: 'ada@example.com' },
    deliveryAddress: { city: 'London', coordinates: { lat: 51.5079, lng: -0.0877 }, flatNumber: 'Flat 2', lineTwo: '', lineOne: '12 Borough High Street', zip: 'SE1 9QQ' },
    delivery: {
      driver: { contactNumber: '+447700900123', coordinates: { lat: 51.5, lng: -0.09 }, firstName: 'Sam', lastName: 'Rider', transportType: 'bicycle' },
      dropoffTime: '2024-06-01T18:45:00Z',
      pincode: '4821',
      service: 'dispatch',
      status: 'assigned',
    },
    dropoffNotes: 'Ring twice',
    fulfilledAt: null,
    fulfillment: { type: 'DELIVERY', orderType: 'delivery', tableNumber: null, window: { from: '2024-06-01T18:30:00Z', to: '2024-06-01T18:45:00Z' } },
    isEligibleForAccountCreation: false,
    isTrackable: true,
    loyalty: {
      cards: [
        {
          availableRewards: [],
          description: 'Every burger counts',
          id: 'card-1',
          name: 'Burger Club',
          stampsFromOrder: { isEarned: true, total: 2 },
          nextRewards: [{ stampsForNextReward: 3, rewardDetails: { description: 'A free burger', name: 'Free burger' } }],
          stamps: { currentStamps: 7, maximumStamps: 10, stampLabel: 'stamps', stampSource: 'order' },
        },
      ],
    },
    orderItems: [
      {
        id: 'line-1',
        modifierGroups: [{ name: 'Extras', modifiers: [{ name: 'Cheese', price: { base: 0.5 }, quantity: 1 }] }],
        image: { standard: 'http://demo-burgers.localhost:8787/img/classic.jpg', thumb: 'http://demo-burgers.localhost:8787/img/classic-thumb.jpg' },
        name: 'Classic Burger',
        options: [{ name: 'Size', values: ['Regular'] }],
        product: { id: 'prod-1', name: 'Classic Burger' },
        quantity: 2,
        total: { base: 19 },
        variantId: 'var-1',
        variantPrice: { base: 9.5 },
      },
    ],
    orderNotes: '',
    status: 'ACCEPTED',
    store: {
      id: 'store-1',
      contactNumber: '+442070000001',
      address: { city: 'London', coordinates: { lat: 51.505, lng: -0.09 }, lineOne: '1 Market Street', lineTwo: '', zip: 'SE1 1AA' },
      slug: 'borough',
    },
    summary: {
      delivery: { base: 3, reduction: 0.75, discounted: 2.25 },
      deliveryChargeInfo: { reductionReason: 'spend', pricingBand: { id: 'band-1', lowerThreshold: 15, percentageDiscount: 25, upperThreshold: 30 } },
      discount: { amount: 0, code: null, description: null },
      reward: null,
      storeFee: { label: 'Service fee', price: { base: 0.5, discounted: 0.5, reduction: 0 } },
      subtotal: { base: 20.5, discounted: 20.5, reduction: 0 },
      tip: 1,
      total: { base: 24.25, discounted: 24.25, reduction: 0 },
    },
    trackingToken: 'trk-1001',
    ...overrides,
  }
}

export function orderUpdateFixture(overrides: Partial<OrderUpdate> = {}): OrderUpdate {
  return {
    status: 'ACCEPTED',
    fulfilledAt: null,
    delivery: {
      dropoffTime: '2024-06-01T18:45:00Z',
      pincode: '4821',
      service: 'dispatch',
      status: 'picked_up',
      updatedAt: '2024-06-01T18:35:00Z',
      driver: { contactNumber: '+447700900123', firstName: 'Sam', lastName: 'Rider', coordinates: { lat: 51.501, lng: -0.089 }, transportType: 'bicycle' },
    },
    fulfillment: { type: 'DELIVERY', orderType: 'delivery', tableNumber: null, window: { from: '2024-06-01T18:30:00Z', to: '2024-06-01T18:45:00Z' } },
    ...overrides,
  }
}
