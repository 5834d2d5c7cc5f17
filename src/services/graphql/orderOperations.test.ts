import { getOperationAST, type FieldNode, type SelectionSetNode } from 'graphql'
import { describe, expect, it } from 'vitest'
import type { AnyOperation } from '@/services/gql'
import { documentOf } from '@/services/operationDocument'
import {
  GET_ORDER_BY_REFERENCE,
  SUBSCRIBE_TO_ORDER_BY_REFERENCE,
  getOrderByReferenceQuery,
  subscribeToOrderByReferenceSubscription,
} from './orderOperations'

function fieldNames(selectionSet: SelectionSetNode | undefined): string[] {
  return (selectionSet?.selections ?? []).map((selection) => (selection as FieldNode).name.value)
}

function rootField(operation: AnyOperation): FieldNode {
  return getOperationAST(documentOf(operation))?.selectionSet.selections[0] as FieldNode
}

describe('order-tracking operations', () => {
  it.each<[AnyOperation, string, string, string[]]>([
    [getOrderByReferenceQuery, GET_ORDER_BY_REFERENCE, 'query', ['reference']],
    [subscribeToOrderByReferenceSubscription, SUBSCRIBE_TO_ORDER_BY_REFERENCE, 'subscription', []],
  ])('%#: the event-name constant is the document name, with its kind and variables', (document, name, kind, variables) => {
    const operation = getOperationAST(documentOf(document))
    expect(operation?.name?.value).toBe(name)
    expect(operation?.operation).toBe(kind)
    expect(operation?.variableDefinitions?.map((definition) => definition.variable.name.value)).toEqual(variables)
    expect(rootField(document).name.value).toBe('order')
  })

  it('selects the whole order record in order', () => {
    expect(fieldNames(rootField(getOrderByReferenceQuery).selectionSet)).toEqual([
      'reference', 'additionalItems', 'cartId', 'customField', 'customerDetails', 'deliveryAddress', 'delivery',
      'dropoffNotes', 'fulfilledAt', 'fulfillment', 'isEligibleForAccountCreation', 'isTrackable', 'loyalty',
      'orderItems', 'orderNotes', 'status', 'store', 'summary', 'trackingToken',
    ])
  })

  it('selects the live update of an order', () => {
    const order = rootField(subscribeToOrderByReferenceSubscription)
    expect(fieldNames(order.selectionSet)).toEqual(['status', 'fulfilledAt', 'delivery', 'fulfillment'])
    const delivery = order.selectionSet?.selections[2] as FieldNode
    expect(fieldNames(delivery.selectionSet)).toEqual(['dropoffTime', 'pincode', 'service', 'status', 'updatedAt', 'driver'])
  })
})
