import { ACCOUNT_DELETION_EMAIL, ACCOUNT_DELETION_PHONE, MERCHANT, MERCHANT_ID } from '@/services/config'

/** A build setting written into an operation text as a GraphQL string literal. */
export function stringLiteral(value: string): string {
  return JSON.stringify(value)
}

export const MERCHANT_ID_LITERAL = stringLiteral(MERCHANT_ID)
export const MERCHANT_LITERAL = stringLiteral(MERCHANT)
export const DELETED_CUSTOMER_PHONE_LITERAL = stringLiteral(ACCOUNT_DELETION_PHONE)
export const DELETED_CUSTOMER_EMAIL_LITERAL = stringLiteral(ACCOUNT_DELETION_EMAIL)
