import { MERCHANT_ID } from '@/services/config'
import { dateTimeToIso, formatDateTime, getCurrentDateTime, isValidDateTime } from '@/services/helpers/time'
import { printPrice } from '@/services/helpers/text'
import { loyaltyCardImageUrl } from '@/services/helpers/links'
import { isValidPostcode } from '@/services/rules/postcode'
import type { AppliedModifier, CartProductExtra } from '@/store/cart'
import type { AddressInputFields, OrderPrefs } from '@/store/checkout'
import type { DeliveryAddressParams, KivorCartVariables, OrderItemParams } from '@/store/checkoutActions'
import type { CustomerReward, GetLocationsData, GetMerchantSettingsData, MerchantStoreSettingsData } from '@/services/operations'
import { fulfilmentTypeOf } from '@/store/fulfillment'

// The checkout's decisions, as functions of their inputs.

type Toggles = Pick<OrderPrefs, 'deliveryToggle' | 'tableToggle'>

export const EMPTY_METADATA = '{}'

/** The server cart's fulfilment type: a table order goes as a pickup. */
export function serverFulfilmentType(prefs: Toggles): 'delivery' | 'pickup' {
  return fulfilmentTypeOf(prefs) === 'delivery' ? 'delivery' : 'pickup'
}

/** A table's order type while table service is on; any other order carries none, whatever text was left behind. */
export function cartMetadataOf(prefs: Toggles & Pick<OrderPrefs, 'orderType'>): string {
  return prefs.tableToggle && prefs.orderType ? prefs.orderType : EMPTY_METADATA
}

/** The table label of a table order's type text; empty when it cannot be read. */
export function tableLabelOf(orderType: string): string {
  try {
    const parsed: unknown = JSON.parse(orderType)
    const recipient = typeof parsed === 'object' && parsed !== null ? (parsed as { recipient?: unknown }).recipient : undefined
    return recipient === undefined || recipient === null ? '' : String(recipient)
  } catch {
    return ''
  }
}

/** Why a held server cart no longer fits the order; none when it does (or none is held). */
export type HeldCartMismatch = 'store' | 'fulfilment' | 'metadata'

/**
 * A held cart is reused only for the order it was made for: its store, its fulfilment type and
 * its metadata (an update cannot change the metadata, so table 3's cart must not serve table 5).
 */
export function heldCartMismatch(
  prefs: Pick<OrderPrefs, 'cartId' | 'storeId' | 'cartFulfilmentType' | 'cartMetadata' | 'deliveryToggle' | 'tableToggle' | 'orderType'>,
  cartStoreId: string | undefined,
): HeldCartMismatch | undefined {
  if (!prefs.cartId) return undefined
  if (prefs.storeId !== cartStoreId) return 'store'
  if (prefs.cartFulfilmentType !== serverFulfilmentType(prefs)) return 'fulfilment'
  if ((prefs.cartMetadata || EMPTY_METADATA) !== cartMetadataOf(prefs)) return 'metadata'
  return undefined
}

const part = (value: string | undefined | null): string => (value ?? '').trim()

/** A pickup or table order needs no address; a delivery needs number, street, city and a whole UK postcode. */
export function isCompleteAddress(prefs: Toggles, fields: Partial<AddressInputFields>): boolean {
  if (!prefs.deliveryToggle) return true
  return part(fields.number) !== '' && part(fields.street) !== '' && part(fields.city) !== '' && isValidPostcode(fields.postcode)
}

export function deliveryAddressParams(fields: Partial<AddressInputFields>): DeliveryAddressParams {
  return {
    city: fields.city ?? '',
    line_1: `${fields.number ?? ''} ${fields.street ?? ''}`,
    line_2: fields.flatUnitOrBuildingName ?? '',
    zip: fields.postcode ?? '',
  }
}

interface MappedLine {
  variantId?: string | null
  defaultVariantId?: string | null
  amount: number
  appliedModifiers?: readonly Readonly<AppliedModifier>[] | null
}

/** The lines as the cart mutations take them; modifiers go last chosen first. */
export function orderItemParams(lines: readonly MappedLine[]): OrderItemParams[] {
  return lines.map((line) => ({
    productVariantId: line.variantId || line.defaultVariantId || '',
    quantity: line.amount,
    appliedModifiers: [...(line.appliedModifiers ?? [])].reverse().map(({ modifierId, modifierGroupId, quantity }) => ({ modifierId, modifierGroupId, quantity })),
  }))
}

export interface CartVariablesInput {
  prefs: Pick<
    OrderPrefs,
    'cartId' | 'deliveryToggle' | 'tableToggle' | 'orderDate' | 'orderTime' | 'deliveryAddress' | 'orderType' | 'addressInputFields'
  >
  storeId: string
  orderItems: OrderItemParams[]
  discountCode: string
  customerId: string | null | undefined
  platformVendor: string | undefined
}

/** The one record that creates or updates a server cart, fields in the platform's order. */
export function kivorCartVariables({ prefs, storeId, orderItems, discountCode, customerId, platformVendor }: CartVariablesInput): KivorCartVariables {
  return {
    cartId: prefs.cartId ?? '',
    storeId,
    merchantId: MERCHANT_ID,
    fulfillmentType: serverFulfilmentType(prefs),
    fulfillmentDate: prefs.orderDate,
    fulfillmentTime: prefs.orderTime,
    address: prefs.deliveryAddress,
    orderItems,
    discountCode,
    customerId: customerId ?? '',
    metadata: cartMetadataOf(prefs),
    platformType: 'app',
    platformVendor: platformVendor || 'web',
    deliveryAddress: deliveryAddressParams(prefs.addressInputFields),
  }
}

// --- Rewards ---

/** A customer reward as the rewards query returns it. */
export type CustomerRewardRecord = CustomerReward

/** A reward as the picker lists it and hands it to the checkout. */
export interface RewardEntry {
  customerRewardId: string
  loyaltyCardId: string
  redeemedAt: string | null
  description: string
  name: string
  image: string
  rewardType: string
  prodyctIDs: string[]
  endsAt: string | null
  store_ids: (string | number)[]
  all_stores_enabled: boolean
  endDatetime: string | null
}

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : [])
const idList = (value: unknown): (string | number)[] =>
  Array.isArray(value) ? value.filter((entry): entry is string | number => typeof entry === 'string' || typeof entry === 'number') : []

export function rewardEntryOf(record: CustomerRewardRecord): RewardEntry {
  const reward = record.reward ?? {}
  const card = reward.loyalty_card ?? {}
  const cardId = reward.loyalty_card_id ?? ''
  return {
    customerRewardId: record.id,
    loyaltyCardId: cardId,
    redeemedAt: record.redeemed_at ?? null,
    description: reward.description ?? '',
    name: reward.name ?? '',
    image: cardId ? loyaltyCardImageUrl(card.merchant?.slug ?? '', cardId) : '',
    rewardType: reward.reward_type ?? '',
    prodyctIDs: textList(reward.product_variant_ids),
    endsAt: card.ends_at ?? null,
    store_ids: idList(card.store_ids),
    all_stores_enabled: card.all_stores_enabled === true,
    endDatetime: record.end_datetime ?? null,
  }
}

/** Now in the merchant's zone as the reward end times are compared: ISO without offset or fraction. */
export function rewardClock(): string {
  return dateTimeToIso().split('.')[0]
}

/**
 * The one store test and end-time rule of the picker and the banner: the card names the store
 * (as text or as a number) or serves every store, and the reward has not ended.
 */
export function isRewardUsableAt(entry: Pick<RewardEntry, 'store_ids' | 'all_stores_enabled' | 'endDatetime'>, storeId: string | undefined, now: string): boolean {
  const servesStore = entry.all_stores_enabled || (storeId !== undefined && entry.store_ids.some((id) => String(id) === String(storeId)))
  return servesStore && (!entry.endDatetime || !(entry.endDatetime < now))
}

/** A reward for no product in particular fits any cart; one for some products needs one of them. */
export function rewardFitsCart(entry: Pick<RewardEntry, 'prodyctIDs'>, variantIds: readonly (string | null | undefined)[]): boolean {
  return entry.prodyctIDs.length === 0 || entry.prodyctIDs.some((id) => variantIds.includes(id))
}

export interface RewardBannerState {
  /** Some reward serves this store now. */
  rewardVisible: boolean
  /** One of those also fits the cart's products. */
  isRedeemable: boolean
}

export function rewardBannerState(entries: readonly RewardEntry[], storeId: string | undefined, variantIds: readonly (string | null | undefined)[], now: string): RewardBannerState {
  const usable = entries.filter((entry) => isRewardUsableAt(entry, storeId, now))
  return { rewardVisible: usable.length > 0, isRedeemable: usable.some((entry) => rewardFitsCart(entry, variantIds)) }
}

// --- Settings ---

export type LocationsAnswer = GetLocationsData

const TIPPING_SETTING = {
  delivery: 'delivery_tipping_enabled',
  pickup: 'pickup_tipping_enabled',
  order_at_table: 'oat_tipping_enabled',
} as const

/** Tipping for the cart's store and this order's type (a table order is its own type here). */
export function tippingEnabledFor(answer: LocationsAnswer | undefined, storeId: string | undefined, prefs: Toggles): boolean {
  const store = answer?.merchants?.[0]?.stores?.find((candidate) => candidate.id === storeId)
  if (!store) return false
  return store.settings?.[TIPPING_SETTING[fulfilmentTypeOf(prefs)]] === true
}

export interface CustomFieldSettings {
  isCustomFieldEnabled: boolean
  customFieldName: string
  customFieldPlaceHolder: string
  customFieldMandatory: boolean
  doesCustomFieldApplyToOrder: boolean
}

export const NO_CUSTOM_FIELD: CustomFieldSettings = {
  isCustomFieldEnabled: false,
  customFieldName: '',
  customFieldPlaceHolder: '',
  customFieldMandatory: false,
  doesCustomFieldApplyToOrder: false,
}

export type MerchantStoreSettingsAnswer = MerchantStoreSettingsData

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The custom order field of the store's merchant; a table order counts as a pickup here. */
export function customFieldSettingsOf(answer: MerchantStoreSettingsAnswer | undefined, prefs: Pick<OrderPrefs, 'deliveryToggle'>): CustomFieldSettings {
  const setting = answer?.stores?.[0]?.merchant?.setting
  if (!setting) return { ...NO_CUSTOM_FIELD }
  const name = textOf(setting.order_custom_field_name)
  const appliesFor = textList(setting.order_custom_field_apply_for)
  return {
    isCustomFieldEnabled: setting.order_custom_field_enabled === true && name.trim() !== '',
    customFieldName: name,
    customFieldPlaceHolder: textOf(setting.order_custom_field_placeholder),
    customFieldMandatory: setting.order_custom_field_mandatory === true,
    doesCustomFieldApplyToOrder: appliesFor.includes(prefs.deliveryToggle ? 'delivery' : 'pickup'),
  }
}

export interface GiftWrapSettings {
  giftAvailable: boolean
  giftWrapText: string
  giftWrapPlaceholder: string
  giftWrapPrice: number
}

export type MerchantSettingsAnswer = GetMerchantSettingsData

export interface MerchantCheckoutSettings extends GiftWrapSettings {
  orderNotePlaceholder: string
}

export function merchantCheckoutSettingsOf(answer: MerchantSettingsAnswer | undefined): MerchantCheckoutSettings {
  const merchant = answer?.merchants?.[0]
  const setting = merchant?.setting ?? {}
  return {
    orderNotePlaceholder: textOf(merchant?.order_note_placeholder),
    giftAvailable: setting.gift_wrap_enabled === true,
    giftWrapText: textOf(setting.gift_wrap_text),
    giftWrapPlaceholder: textOf(setting.gift_wrap_placeholder),
    giftWrapPrice: Number(setting.gift_wrap_price) || 0,
  }
}

// --- Layout texts ---

/** An arrival day ("yyyy-MM-dd") as the checkout writes it, e.g. "Friday 14 Mar"; empty when unreadable. */
export function arrivalDayText(date: string): string {
  const day = (date ?? '').slice(0, 10)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return ''
  // Midnight UTC of a date is still that date on the merchant's clock (London is never behind UTC).
  const value = getCurrentDateTime(day, 'fromISO')
  return isValidDateTime(value) ? formatDateTime(value, 'EEEE d MMM') : ''
}

export type CheckoutOrderKind = 'delivery' | 'table' | 'pickup'

export function checkoutOrderKind(prefs: Toggles): CheckoutOrderKind {
  const type = fulfilmentTypeOf(prefs)
  return type === 'order_at_table' ? 'table' : type
}

export interface FulfilmentSection {
  kind: CheckoutOrderKind
  heading: string
  /** The arrival day, only when it is not today. */
  date: string
  time: string
  tableLabel: string
}

const HEADINGS: Record<CheckoutOrderKind, string> = {
  delivery: 'Delivery Details',
  table: 'Table Ordering Details',
  pickup: 'Pick up Details',
}

export function fulfilmentSectionOf(
  prefs: Toggles & Pick<OrderPrefs, 'orderDate' | 'orderTime' | 'orderType'>,
  isToday: (date: string) => boolean,
  formatDay: (date: string) => string,
): FulfilmentSection {
  const kind = checkoutOrderKind(prefs)
  return {
    kind,
    heading: HEADINGS[kind],
    date: isToday(prefs.orderDate) ? '' : formatDay(prefs.orderDate),
    time: prefs.orderTime === 'asap' ? 'ASAP' : prefs.orderTime,
    tableLabel: kind === 'table' ? tableLabelOf(prefs.orderType) : '',
  }
}

export function confirmButtonText(prefs: Toggles): string {
  if (checkoutOrderKind(prefs) === 'table') return 'Confirm Order to Table'
  return `Confirm ${prefs.deliveryToggle ? 'Delivery' : 'Pickup'} Order`
}

/** A line's extras: "1 x Cheddar (+£0.60), 2 x Ketchup"; a free extra has no price. */
export function checkoutExtrasText(extras: readonly Pick<CartProductExtra, 'name' | 'quantity' | 'modifiersTotalPrice'>[]): string {
  return extras
    .map(({ name, quantity, modifiersTotalPrice }) => `${quantity} x ${name}${modifiersTotalPrice > 0 ? ` (+£${printPrice(modifiersTotalPrice)})` : ''}`)
    .join(', ')
}
