import { gql } from '@/services/gql'
import type { Order, OrderUpdate } from './orderTypes'

export interface OrderByReferenceData {
  order: Order
}

export interface OrderUpdateData {
  order: OrderUpdate | null
}

/** The reference of the order the app follows; none until an order was placed. */
export interface OrderReferenceVariables {
  reference?: string
}

/** The tracking flow builds its event names from these, so they equal the documents' names. */
export const GET_ORDER_BY_REFERENCE = 'getOrderByReference'
export const SUBSCRIBE_TO_ORDER_BY_REFERENCE = 'subscribeToOrderByReference'

export const getOrderByReferenceQuery = gql<OrderByReferenceData, OrderReferenceVariables>`
  query getOrderByReference($reference: ID!) {
    order(reference: $reference) {
      reference
      additionalItems {
        giftWrapping {
          message
          price {
            base
          }
        }
      }
      cartId
      customField {
        name
        value
      }
      customerDetails {
        email
      }
      deliveryAddress {
        city
        coordinates {
          lat
          lng
        }
        flatNumber
        lineTwo
        lineOne
        zip
      }
      delivery {
        driver {
          contactNumber
          coordinates {
            lat
            lng
          }
          firstName
          lastName
          transportType
        }
        dropoffTime
        pincode
        service
        status
      }
      dropoffNotes
      fulfilledAt
      fulfillment {
        type
        orderType
        tableNumber
        window {
          from
          to
        }
      }
      isEligibleForAccountCreation
      isTrackable
      loyalty {
        cards {
          availableRewards {
            id
            isApplicable
            details {
              description
              name
            }
            status
            isNew
          }
          description
          id
          name
          stampsFromOrder {
            isEarned
            total
          }
          nextRewards {
            stampsForNextReward
            rewardDetails {
              description
              name
            }
          }
          stamps {
            currentStamps
            maximumStamps
            stampLabel
            stampSource
          }
        }
      }
      orderItems {
        id
        modifierGroups {
          name
          modifiers {
            name
            price {
              base
            }
            quantity
          }
        }
        image {
          standard
          thumb
        }
        name
        options {
          name
          values
        }
        product {
          id
          name
        }
        quantity
        total {
          base
        }
        variantId
        variantPrice {
          base
        }
      }
      orderNotes
      status
      store {
        id
        contactNumber
        address {
          city
          coordinates {
            lat
            lng
          }
          lineOne
          lineTwo
          zip
        }
        slug
      }
      summary {
        delivery {
          base
          reduction
          discounted
        }
        deliveryChargeInfo {
          reductionReason
          pricingBand {
            id
            lowerThreshold
            percentageDiscount
            upperThreshold
          }
        }
        discount {
          amount
          code
          description
        }
        reward {
          id
          amount
          description
          name
        }
        storeFee {
          label
          price {
            base
            discounted
            reduction
          }
        }
        subtotal {
          base
          discounted
          reduction
        }
        tip
        total {
          base
          discounted
          reduction
        }
      }
      trackingToken
    }
  }
`

/**
 * The order is the one whose tracking token the socket carries, so the document declares no
 * variables; the reference travels beside it in the join parameters and the "doc" push.
 */
export const subscribeToOrderByReferenceSubscription = gql<OrderUpdateData, OrderReferenceVariables>`
  subscription subscribeToOrderByReference {
    order {
      status
      fulfilledAt
      delivery {
        dropoffTime
        pincode
        service
        status
        updatedAt
        driver {
          contactNumber
          firstName
          lastName
          coordinates {
            lat
            lng
          }
          transportType
        }
      }
      fulfillment {
        type
        orderType
        tableNumber
        window {
          from
          to
        }
      }
    }
  }
`
