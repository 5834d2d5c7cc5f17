import { gql } from '@/services/gql'

export const createAddressMutation = gql`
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

export const editAddressMutation = gql`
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

export const moveDefaultAddressMutation = gql`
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

export const clearDefaultAddressMutation = gql`
  mutation SetDefaultAddressFlags($customerId: uuid!) {
    ${OLD_SHIPPING_ADDRESSES}
  }
`

export const deleteAddressMutation = gql`
  mutation DeleteAddress($addressId: uuid!) {
    delete_addresses_by_pk(id: $addressId) {
      id
    }
  }
`
