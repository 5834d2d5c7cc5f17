import { describe, expect, it } from 'vitest'
import { Kind, print, type OperationDefinitionNode } from 'graphql'
import { MERCHANT, MERCHANT_ID } from '@/services/config'
import { documentOf } from '@/services/operationDocument'
import * as operations from './index'
import { CATALOGUE } from './testing/catalogueTable'

function operationOf(constant: keyof typeof operations): OperationDefinitionNode {
  const { definitions } = documentOf(operations[constant])
  expect(definitions).toHaveLength(1)
  const [definition] = definitions
  if (definition.kind !== Kind.OPERATION_DEFINITION) throw new Error(`${constant} holds no operation`)
  return definition
}

function rootFields(operation: OperationDefinitionNode): string[] {
  return operation.selectionSet.selections.map((selection) => {
    if (selection.kind !== Kind.FIELD) throw new Error('root selections are plain fields')
    return selection.name.value
  })
}

describe('operation catalogue', () => {
  it('lists every exported text exactly once', () => {
    expect(CATALOGUE.map((entry) => entry.constant).sort()).toEqual(Object.keys(operations).sort())
  })

  it.each(CATALOGUE)('$constant is $kind $name on $roots', (entry) => {
    const operation = operationOf(entry.constant)
    expect(operation.name?.value).toBe(entry.name)
    expect(operation.operation).toBe(entry.kind)
    expect(rootFields(operation)).toEqual(entry.roots)
  })

  it.each([
    ['createCustomerMutation', `merchantId: ${JSON.stringify(MERCHANT_ID)}`],
    ['customerAuthQuery', `merchantId: ${JSON.stringify(MERCHANT_ID)}`],
    ['getLocationsQuery', `id: {_eq: ${JSON.stringify(MERCHANT_ID)}}`],
    ['getMerchantSettingsQuery', `slug: {_eq: ${JSON.stringify(MERCHANT)}}`],
    ['getMessagingSettingQuery', `slug: {_eq: ${JSON.stringify(MERCHANT)}}`],
    ['displayCardsQuery', `merchant_id: {_eq: ${JSON.stringify(MERCHANT_ID)}}`],
    ['getCustomerRewardsQuery', `merchant_id: {_eq: ${JSON.stringify(MERCHANT_ID)}}`],
  ] as const)('%s carries the build setting as a literal', (constant, fragment) => {
    expect(MERCHANT_ID).not.toBe('')
    expect(print(documentOf(operations[constant]))).toContain(fragment)
  })

  it('keeps the redeem code out of the text: it travels as a variable', () => {
    const operation = operationOf('redeemCustomerRewardMutation')
    expect(operation.variableDefinitions?.map((definition) => definition.variable.name.value)).toEqual(['code', 'customerRewardId'])
  })

  it('clears the old default before setting the new one, in one text', () => {
    expect(rootFields(operationOf('moveDefaultAddressMutation'))).toHaveLength(2)
    const aliases = operationOf('moveDefaultAddressMutation').selectionSet.selections.map((selection) =>
      selection.kind === Kind.FIELD ? selection.alias?.value : undefined,
    )
    expect(aliases).toEqual(['old_shipping_addresses', 'new_shipping_address'])
  })
})
