import { gql } from '@/services/gql'

interface AddressLines {
  flatNumber?: string | null
  line1?: string | null
  line2: string
  zip: string
  country: string
  city: string
  label?: string | null
}

export interface CreateAddressVariables extends AddressLines {
  customerId: string
  defaultBillingAddress?: boolean | null
  defaultShippingAddress?: boolean | null
}

export interface CreateAddressData {
  createAddress?: { id: string } | null
}

export const createAddressMutation = gql<CreateAddressData, CreateAddressVariables>`
  mutation CreateAddress(
    $customerId: ID!
    $flatNumber: String
    $line1: String
    $line2: String!
    $zip: String!
    $country: String!
    $city: String!
    $defaultBillingAddress: Boolean
    $defaultShippingAddress: Boolean
    $label: String
  ) {
    createAddress(
      customer_id: $customerId
      flatNumber: $flatNumber
      line_1: $line1
      line_2: $line2
      zip: $zip
      country: $country
      city: $city
      defaultBillingAddress: $defaultBillingAddress
      defaultShippingAddress: $defaultShippingAddress
      label: $label
    ) {
      id
    }
  }
`

export interface EditAddressVariables extends AddressLines {
  id: string
}

export interface EditAddressData {
  editAddress?: { id: string } | null
}

export const editAddressMutation = gql<EditAddressData, EditAddressVariables>`
  mutation EditAddress(
    $id: ID!
    $flatNumber: String
    $line1: String
    $line2: String!
    $zip: String!
    $country: String!
    $city: String!
    $label: String
  ) {
    editAddress(
      addressId: $id
      flatNumber: $flatNumber
      line_1: $line1
      line_2: $line2
      zip: $zip
      country: $country
      city: $city
      label: $label
    ) {
      id
    }
  }
`

const OLD_SHIPPING_ADDRESSES = `
  old_shipping_addresses: update_addresses(
    where: { customer_id: { _eq: $customerId }, default_shipping_address: { _eq: true } }
    _set: { default_shipping_address: false }
  ) {
    returning { id }
  }`

interface ReturnedIds {
  returning: { id: string }[]
}

export interface MoveDefaultAddressData {
  old_shipping_addresses?: ReturnedIds | null
  new_shipping_address?: ReturnedIds | null
}

export interface MoveDefaultAddressVariables {
  customerId: string
  addressId: string
}

export const moveDefaultAddressMutation = gql<MoveDefaultAddressData, MoveDefaultAddressVariables>`
  mutation SetDefaultAddressFlags($customerId: uuid!, $addressId: uuid!) {
    ${OLD_SHIPPING_ADDRESSES}
    new_shipping_address: update_addresses(
      where: { id: { _eq: $addressId } }
      _set: { default_shipping_address: true }
    ) {
      returning { id }
    }
  }
`

export interface ClearDefaultAddressData {
  old_shipping_addresses?: ReturnedIds | null
}

export const clearDefaultAddressMutation = gql<ClearDefaultAddressData, { customerId: string }>`
  mutation SetDefaultAddressFlags($customerId: uuid!) {
    ${OLD_SHIPPING_ADDRESSES}
  }
`

export interface DeleteAddressData {
  delete_addresses_by_pk?: { id: string } | null
}

export interface DeleteAddressVariables {
  addressId: string
}

export const deleteAddressMutation = gql<DeleteAddressData, DeleteAddressVariables>`
  mutation DeleteAddress($addressId: uuid!) {
    delete_addresses_by_pk(id: $addressId) {
      id
    }
  }
`
