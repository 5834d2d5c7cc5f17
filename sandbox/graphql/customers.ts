/*
 * Handles customer accounts, addresses and inbox messages through resolvers that work directly on
 * the rows in the sandbox state. Log-in and sign-up both end in issueKey, which stores the key
 * that later requests present to act as that customer. Resolvers bound to a customer call
 * requireCustomer before they change or return that customer's rows. Mutations refuse bad input by
 * throwing platformError, and the account mutations finish their checks before the first write.
 */
import { randomBytes } from 'node:crypto'
import type { AddressRow, CustomerRow } from '../db'
import { byId } from '../db'
import { platformError, requireCustomer, type RequestContext } from '../context'
import { hashPassword, verifyPassword } from '../passwords'
import { newId } from '../seed/ids'

export const customersSdl = /* GraphQL */ `
  type Customer {
    id: ID!
    firstName: String
    lastName: String
    email: String
    contactNum: String
    salutation: String
    apiKey: String
  }

  type InboxOrder {
    transactionId: String
  }

  type InboxMessage {
    id: ID!
    title: String
    body: String
    order: InboxOrder
    insertedAt: String
  }

  extend type Query {
    customerAuth(email: String!, password: String!, merchantId: ID!): Customer
    listMessages: [InboxMessage!]!
  }

  extend type Mutation {
    createCustomer(
      firstName: String!
      lastName: String!
      email: String!
      password: String!
      passwordConfirmation: String!
      contactNum: String!
      birthdate: Date
      marketingOptIn: Boolean
      merchantId: ID!
    ): Customer
    editCustomer(
      customerId: ID!
      merchantId: ID!
      firstName: String
      lastName: String
      email: String
      currentPassword: String
      password: String
      passwordConfirmation: String
      contactNum: String
      birthdate: Date
      marketingOptIn: Boolean
    ): customers
    createAddress(
      customer_id: ID!
      flatNumber: String
      line_1: String
      line_2: String!
      zip: String!
      country: String!
      city: String!
      defaultBillingAddress: Boolean
      defaultShippingAddress: Boolean
      label: String
    ): addresses
    editAddress(addressId: ID!, flatNumber: String, line_1: String, line_2: String!, zip: String!, country: String!, city: String!, label: String): addresses
  }
`

type Args = Record<string, unknown>

const MIN_PASSWORD = 8
// Loose on purpose: account deletion writes "deleted<time>@<platform domain>", and the sandbox's domain is "localhost:<port>".
const EMAIL = /^[^\s@]+@[^\s@]+$/

/**
 * Turns null, numbers and absent arguments alike into undefined, which lets editCustomer treat
 * them all as "leave this field alone". An empty string is still text and passes through.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/**
 * Throws on a mismatch, so callers need no return value to test. Letter case is ignored on both
 * sides.
 */
function checkMerchant(ctx: RequestContext, merchantId: unknown): void {
  if (String(merchantId).toLowerCase() !== ctx.state.config.merchantId.toLowerCase()) throw platformError('invalid_merchant')
}

function findByEmail(ctx: RequestContext, email: string): CustomerRow | undefined {
  const wanted = email.trim().toLowerCase()
  return ctx.state.db.customers.find((customer) => customer.email.toLowerCase() === wanted)
}

/**
 * Length is tested first, so a 7-character password with a wrong confirmation reports
 * password_too_short. Exactly 8 characters are enough.
 */
function checkNewPassword(password: string, confirmation: unknown): void {
  if (password.length < MIN_PASSWORD) throw platformError('password_too_short')
  if (confirmation !== password) throw platformError('password_confirmation_does_not_match')
}

/** Each log-in and sign-up issues a fresh customer key. */
function issueKey(ctx: RequestContext, customerId: string): string {
  // Sixteen random bytes become 32 hex characters. Older keys of the same customer stay in the
  // map, so a new log-in does not end earlier sessions.
  const key = randomBytes(16).toString('hex')
  ctx.state.db.api_keys.set(key, customerId)
  return key
}

/**
 * Maps the snake_case row to the camelCase Customer type. The key comes in as a separate argument
 * because it is kept in api_keys and not on the row; the password hash is left out.
 */
function customerRecord(customer: CustomerRow, apiKey: string) {
  return {
    id: customer.id,
    firstName: customer.first_name,
    lastName: customer.last_name,
    email: customer.email,
    contactNum: customer.contact_num,
    salutation: customer.salutation,
    apiKey,
  }
}

export const customersResolvers = {
  Query: {
    // A wrong merchant, an unknown email and a wrong password all give the same null, so the
    // caller can't tell which one failed. A key is issued only after the password check, which
    // makes this a query that writes to the state.
    customerAuth: (_p: unknown, args: Args, ctx: RequestContext) => {
      if (String(args.merchantId).toLowerCase() !== ctx.state.config.merchantId.toLowerCase()) return null
      const customer = findByEmail(ctx, String(args.email))
      if (!customer || !verifyPassword(String(args.password), customer.password_hash)) return null
      return customerRecord(customer, issueKey(ctx, customer.id))
    },
    listMessages: (_p: unknown, _args: Args, ctx: RequestContext) => {
      const customerId = ctx.access.customerId
      requireCustomer(ctx, customerId)
      // filter returns a new array, so the in-place sort leaves the order of the stored messages
      // alone. Comparing b with a puts the greatest inserted_at text first, which for ISO
      // timestamps means newest first.
      return ctx.state.db.messages
        .filter((message) => message.customer_id === customerId)
        .sort((a, b) => b.inserted_at.localeCompare(a.inserted_at))
        .map((message) => ({
          id: message.id,
          title: message.title,
          body: message.body,
          order: message.transaction_id ? { transactionId: message.transaction_id } : null,
          insertedAt: message.inserted_at,
        }))
    },
  },
  Mutation: {
    createCustomer: (_p: unknown, args: Args, ctx: RequestContext) => {
      checkMerchant(ctx, args.merchantId)
      // Trimmed before the pattern test, since the pattern allows no whitespace and would reject a
      // stray space at either end. The trimmed text is also what gets stored.
      const email = String(args.email).trim()
      if (!EMAIL.test(email)) throw platformError('invalid_email')
      if (findByEmail(ctx, email)) throw platformError('email_already_taken')
      const password = String(args.password)
      checkNewPassword(password, args.passwordConfirmation)
      const customer: CustomerRow = {
        id: newId(),
        merchant_id: ctx.state.config.merchantId,
        salutation: null,
        first_name: String(args.firstName),
        last_name: String(args.lastName),
        email,
        contact_num: String(args.contactNum),
        birthdate: text(args.birthdate)?.slice(0, 10) ?? null,
        birthday_update_count: 0,
        marketing_opt_in: args.marketingOptIn === true,
        password_hash: hashPassword(password),
        inserted_at: ctx.state.clock.nowIso(),
      }
      // Reached only when all checks above have passed, so a refused sign-up leaves no row. The
      // key issued next logs the new customer in without a separate customerAuth call.
      ctx.state.db.customers.push(customer)
      return customerRecord(customer, issueKey(ctx, customer.id))
    },
    editCustomer: (_p: unknown, args: Args, ctx: RequestContext) => {
      requireCustomer(ctx, args.customerId)
      checkMerchant(ctx, args.merchantId)
      const customer = byId(ctx.state.db.customers, args.customerId)
      if (!customer) throw platformError('customer_not_found')
      const password = text(args.password)
      // An empty password counts as "no change", so the current password is asked for only when a
      // new one is really sent. The write further down tests plain truthiness and so skips the
      // same two cases, undefined and empty.
      if (password !== undefined && password !== '') {
        if (!verifyPassword(String(args.currentPassword ?? ''), customer.password_hash)) throw platformError('invalid_current_password')
        checkNewPassword(password, args.passwordConfirmation)
      }
      const email = text(args.email)?.trim()
      // The checks are skipped when the address differs only in case; otherwise findByEmail would
      // find the customer's own row and report it as taken. The new spelling is still stored
      // below.
      if (email !== undefined && email.toLowerCase() !== customer.email.toLowerCase()) {
        if (!EMAIL.test(email)) throw platformError('invalid_email')
        if (findByEmail(ctx, email)) throw platformError('email_already_taken')
      }
      // Writes start here, after the password and email checks, so a refused edit has changed
      // nothing. Fields sent as null keep their old value, while an empty string overwrites it.
      if (password) customer.password_hash = hashPassword(password)
      if (email !== undefined) customer.email = email
      if (text(args.firstName) !== undefined) customer.first_name = String(args.firstName)
      if (text(args.lastName) !== undefined) customer.last_name = String(args.lastName)
      if (text(args.contactNum) !== undefined) customer.contact_num = String(args.contactNum)
      if (typeof args.marketingOptIn === 'boolean') customer.marketing_opt_in = args.marketingOptIn
      const birthdate = text(args.birthdate)?.slice(0, 10)
      // The counter moves only on a real change: setting a first birthdate takes it from 0 to 1,
      // and sending the same date again leaves it at 1. Both sides are date-only text, because the
      // input is cut to 10 characters.
      if (birthdate !== undefined && birthdate !== customer.birthdate) {
        customer.birthdate = birthdate
        customer.birthday_update_count += 1
      }
      return customer
    },
    createAddress: (_p: unknown, args: Args, ctx: RequestContext) => {
      requireCustomer(ctx, args.customer_id)
      const customerId = String(ctx.access.customerId)
      const makeDefault = args.defaultShippingAddress === true
      // The customer's other rows lose the flag before the new one is added, so the new address
      // ends up as their only default for shipping. Addresses of other customers are not touched.
      if (makeDefault) {
        for (const address of ctx.state.db.addresses) {
          if (address.customer_id === customerId) address.default_shipping_address = false
        }
      }
      const address: AddressRow = {
        id: newId(),
        customer_id: customerId,
        line_1: text(args.line_1) ?? '',
        line_2: String(args.line_2),
        city: String(args.city),
        country: String(args.country),
        zip: String(args.zip),
        contact_num: null,
        default_shipping_address: makeDefault,
        default_billing_address: args.defaultBillingAddress === true,
        flat_number: text(args.flatNumber) ?? null,
        label: text(args.label) ?? null,
        inserted_at: ctx.state.clock.nowIso(),
      }
      ctx.state.db.addresses.push(address)
      return address
    },
    editAddress: (_p: unknown, args: Args, ctx: RequestContext) => {
      const address = byId(ctx.state.db.addresses, args.addressId)
      if (!address) {
        // A caller without customer access meets this check first, so address_not_found is
        // reported only to callers who pass it.
        requireCustomer(ctx, ctx.access.customerId)
        throw platformError('address_not_found')
      }
      // The arguments name no customer, so the owner is taken from the stored row. This must stay
      // ahead of the assignments, which change that row in place.
      requireCustomer(ctx, address.customer_id)
      address.line_1 = text(args.line_1) ?? ''
      address.line_2 = String(args.line_2)
      address.zip = String(args.zip)
      address.country = String(args.country)
      address.city = String(args.city)
      // Omitted and null differ here: leaving out label keeps "Home", while sending null clears
      // it. The same holds for flatNumber.
      if (args.label !== undefined) address.label = text(args.label) ?? null
      if (args.flatNumber !== undefined) address.flat_number = text(args.flatNumber) ?? null
      return address
    },
  },
}
