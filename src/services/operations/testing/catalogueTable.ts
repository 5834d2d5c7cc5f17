import type { DocumentNode } from 'graphql'
import { documentOf as parsedDocument } from '@/services/operationDocument'
import * as operations from '../index'

export type OperationKind = 'query' | 'mutation'
export type EntryPoint = 'runQuery' | 'runMutation' | 'runMutationWithErrorHandling' | 'runPollingQuery' | 'promiseRunQuery'

export interface CatalogueEntry {
  constant: keyof typeof operations
  name: string | undefined
  kind: OperationKind
  roots: string[]
  /** How the app sends it; absent for texts nothing sends. */
  sentBy?: EntryPoint
  key?: 'default' | 'customer'
}

/** Every operation text: its name, kind and root fields (aliases resolved), and how it is sent. */
export const CATALOGUE: CatalogueEntry[] = [
  // customers and account
  { constant: 'createCustomerMutation', name: 'CreateCustomer', kind: 'mutation', roots: ['createCustomer'], sentBy: 'runMutationWithErrorHandling', key: 'default' },
  { constant: 'customerAuthQuery', name: 'CustomerAuth', kind: 'query', roots: ['customerAuth'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getCustomerProfileQuery', name: 'GetCustomer', kind: 'query', roots: ['customers_by_pk'], sentBy: 'runQuery', key: 'customer' },
  { constant: 'getCustomerLastOrderQuery', name: 'GetCustomer', kind: 'query', roots: ['customers_by_pk'], sentBy: 'runQuery', key: 'customer' },
  { constant: 'editCustomerProfileMutation', name: 'EditCustomer', kind: 'mutation', roots: ['editCustomer'], sentBy: 'runMutationWithErrorHandling', key: 'customer' },
  { constant: 'editCustomerOptInMutation', name: 'EditCustomer', kind: 'mutation', roots: ['editCustomer'], sentBy: 'runMutationWithErrorHandling', key: 'customer' },
  { constant: 'scrubCustomerInfoV2Mutation', name: 'ScrubCustomerInfoV2', kind: 'mutation', roots: ['update_orders'], sentBy: 'runMutationWithErrorHandling', key: 'customer' },
  { constant: 'listMessagesQuery', name: 'listMessages', kind: 'query', roots: ['listMessages'], sentBy: 'runQuery', key: 'customer' },
  // saved addresses
  { constant: 'createAddressMutation', name: 'CreateAddress', kind: 'mutation', roots: ['createAddress'], sentBy: 'runMutationWithErrorHandling', key: 'customer' },
  { constant: 'editAddressMutation', name: 'EditAddress', kind: 'mutation', roots: ['editAddress'], sentBy: 'runMutationWithErrorHandling', key: 'customer' },
  { constant: 'moveDefaultAddressMutation', name: 'SetDefaultAddressFlags', kind: 'mutation', roots: ['update_addresses', 'update_addresses'], sentBy: 'runMutationWithErrorHandling', key: 'customer' },
  { constant: 'clearDefaultAddressMutation', name: 'SetDefaultAddressFlags', kind: 'mutation', roots: ['update_addresses'], sentBy: 'runMutationWithErrorHandling', key: 'customer' },
  { constant: 'deleteAddressMutation', name: 'DeleteAddress', kind: 'mutation', roots: ['delete_addresses_by_pk'], sentBy: 'runMutationWithErrorHandling', key: 'customer' },
  // merchant and stores
  { constant: 'getLocationsQuery', name: 'GetLocations', kind: 'query', roots: ['merchants'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getValidAvailableStoresQuery', name: 'getValidAvailableStores', kind: 'query', roots: ['getValidStores'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getLocationDetailQuery', name: 'GetLocation', kind: 'query', roots: ['stores'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getLocationSlugQuery', name: 'GetLocation', kind: 'query', roots: ['stores'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getMerchantSettingsQuery', name: 'getMerchantBySlug', kind: 'query', roots: ['merchants'], sentBy: 'runQuery', key: 'default' },
  { constant: 'merchantStoreSettingsQuery', name: 'merchantStoreSettings', kind: 'query', roots: ['stores'], sentBy: 'runMutation', key: 'default' },
  { constant: 'checkArchivedStoresQuery', name: 'checkArchivedStores', kind: 'query', roots: ['merchants'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getPartnerAnalyticsQuery', name: 'GetPartnerAnalytics', kind: 'query', roots: ['merchants'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getAvailableDatesWithPositionQuery', name: 'getAvailableDates', kind: 'query', roots: ['availableDays'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getAvailableDatesQuery', name: 'getAvailableDates', kind: 'query', roots: ['availableDays'], sentBy: 'runQuery', key: 'default' },
  { constant: 'ordersByStoreQuery', name: 'OrdersByStore', kind: 'query', roots: ['orders'], sentBy: 'runQuery', key: 'customer' },
  { constant: 'orderByStoreQuery', name: 'OrderByStore', kind: 'query', roots: ['orders'], sentBy: 'runQuery', key: 'customer' },
  // menu and product
  { constant: 'getCategoriesWithProductsQuery', name: 'getCategories', kind: 'query', roots: ['getCategories'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getProductQuery', name: 'getProduct', kind: 'query', roots: ['getProduct'], sentBy: 'runQuery', key: 'default' },
  // content, settings, connectivity
  { constant: 'getContentQuery', name: 'getContent', kind: 'query', roots: ['getContent'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getContentSplashImageQuery', name: 'getContentSplashImage', kind: 'query', roots: ['getContent'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getMerchantLogoQuery', name: 'getMerchantLogo', kind: 'query', roots: ['getContent'], sentBy: 'promiseRunQuery', key: 'default' },
  { constant: 'getAppSettingsQuery', name: 'getAppSettings', kind: 'query', roots: ['app_settings'], sentBy: 'runQuery', key: 'default' },
  { constant: 'checkNetworkQuery', name: 'CheckNetwork', kind: 'query', roots: ['merchants'], sentBy: 'runPollingQuery', key: 'default' },
  // never sent
  { constant: 'getCategoryNamesQuery', name: 'getCategories', kind: 'query', roots: ['getCategories'] },
  { constant: 'getMessagingSettingQuery', name: 'getMerchantBySlug', kind: 'query', roots: ['merchants'] },
  { constant: 'merchantValidDaysQuery', name: 'MerchantValidDays', kind: 'query', roots: ['availableDays'] },
  { constant: 'getAvailableProductsForFulfillmentTypeQuery', name: 'getAvailableProductsForFulfillmentType', kind: 'query', roots: ['products'] },
  { constant: 'getValidStoreQuery', name: 'getValidStore', kind: 'query', roots: ['getValidStore'] },
  { constant: 'preOrderStockQuery', name: 'preOrderStock', kind: 'query', roots: ['store_variants'] },
  // server carts
  { constant: 'createKivorCartMutation', name: 'CreateKivorCart', kind: 'mutation', roots: ['createKivorCart'], sentBy: 'runMutationWithErrorHandling', key: 'default' },
  { constant: 'updateKivorCartMutation', name: 'UpdateKivorCart', kind: 'mutation', roots: ['updateKivorCart'], sentBy: 'runMutationWithErrorHandling', key: 'default' },
  { constant: 'getKivorCartChargesQuery', name: 'getKivorCart', kind: 'query', roots: ['getKivorCart'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getCartByIdQuery', name: 'getCartById', kind: 'query', roots: ['carts_by_pk'], sentBy: 'runQuery', key: 'default' },
  { constant: 'updateCartDetailsMutation', name: 'updateCartDetails', kind: 'mutation', roots: ['update_carts_by_pk'], sentBy: 'runMutationWithErrorHandling', key: 'default' },
  { constant: 'fetchQuoteAndUpdateCartMutation', name: 'fetchQuoteAndUpdateCart', kind: 'mutation', roots: ['quoteAndUpdateAddress'], sentBy: 'runMutationWithErrorHandling', key: 'default' },
  { constant: 'validateCartQuery', name: 'ValidateCart', kind: 'query', roots: ['validateCart'], sentBy: 'runMutationWithErrorHandling', key: 'default' },
  { constant: 'getTipValuesQuery', name: 'getTipValues', kind: 'query', roots: ['getTipValues'], sentBy: 'runQuery', key: 'default' },
  { constant: 'updateCartTipMutation', name: 'updateCart', kind: 'mutation', roots: ['update_carts'], sentBy: 'runMutationWithErrorHandling', key: 'default' },
  { constant: 'getEarliestFulfillmentTimeQuery', name: 'getEarliestFulfillmentTime', kind: 'query', roots: ['getStore'], sentBy: 'runQuery', key: 'default' },
  // discounts, rewards, payment
  { constant: 'applyDiscountMutation', name: 'ApplyDiscount', kind: 'mutation', roots: ['applyDiscount'], sentBy: 'runMutationWithErrorHandling', key: 'default' },
  { constant: 'applyAutomaticDiscountMutation', name: 'applyAutomaticDiscount', kind: 'mutation', roots: ['applyAutomaticDiscount'], sentBy: 'runMutationWithErrorHandling', key: 'default' },
  { constant: 'removeDiscountMutation', name: 'removeDiscount', kind: 'mutation', roots: ['removeDiscount'], sentBy: 'runMutationWithErrorHandling', key: 'default' },
  { constant: 'applyRewardDiscountMutation', name: 'ApplyRewardDiscount', kind: 'mutation', roots: ['applyRewardDiscount'], sentBy: 'runMutationWithErrorHandling', key: 'customer' },
  { constant: 'mobileCartPaymentMutation', name: 'MobileCartPayment', kind: 'mutation', roots: ['payViaMobile'], sentBy: 'runMutationWithErrorHandling', key: 'default' },
  // loyalty
  { constant: 'displayCardsQuery', name: 'DisplayCards', kind: 'query', roots: ['loyalty_cards'], sentBy: 'runQuery', key: 'default' },
  { constant: 'getCustomerCardsQuery', name: 'getCustomerCards', kind: 'query', roots: ['getCustomerCards'], sentBy: 'runQuery', key: 'customer' },
  { constant: 'getCustomerRewardsQuery', name: 'GetRewards', kind: 'query', roots: ['customer_rewards'], sentBy: 'runQuery', key: 'customer' },
  { constant: 'getRewardByIdQuery', name: 'GetRewards', kind: 'query', roots: ['customer_rewards'], sentBy: 'runQuery', key: 'customer' },
  { constant: 'stampCustomerLoyaltyCardMutation', name: 'StampCustomerLoyaltyCard', kind: 'mutation', roots: ['stampCustomerLoyaltyCard'], sentBy: 'runMutationWithErrorHandling', key: 'customer' },
  { constant: 'redeemCustomerRewardMutation', name: undefined, kind: 'mutation', roots: ['redeemCustomerReward'], sentBy: 'runMutationWithErrorHandling', key: 'customer' },
  // device tokens
  { constant: 'getCustomerByDeviceTokenQuery', name: 'getCustomerByDeviceToken', kind: 'query', roots: ['customer_device_tokens'], sentBy: 'runQuery', key: 'default' },
  { constant: 'addCustomerDeviceTokenMutation', name: 'AddCustomerDeviceToken', kind: 'mutation', roots: ['insert_customer_device_tokens'], sentBy: 'runMutation', key: 'default' },
  { constant: 'updateDeviceCustomerMutation', name: 'UpdateDeviceCustomer', kind: 'mutation', roots: ['update_customer_device_tokens'], sentBy: 'runMutation', key: 'default' },
  { constant: 'updateCustomerDeviceTokenMutation', name: 'UpdateCustomerDeviceToken', kind: 'mutation', roots: ['update_customer_device_tokens'], sentBy: 'runMutation', key: 'default' },
  // never sent
  { constant: 'getKivorCartSubtotalQuery', name: 'getKivorCart', kind: 'query', roots: ['getKivorCart'] },
  { constant: 'updateCartNotesMutation', name: 'UpdateCart', kind: 'mutation', roots: ['update_carts_by_pk'] },
  { constant: 'updateCartDisclosureMutation', name: 'updateCart', kind: 'mutation', roots: ['update_carts_by_pk'] },
  { constant: 'updateCustomFieldMutation', name: 'UpdateCustomField', kind: 'mutation', roots: ['update_carts_by_pk'] },
  { constant: 'validDiscountsPerMerchantQuery', name: 'ValidDiscountsPerMerchant', kind: 'query', roots: ['discounts'] },
  { constant: 'getOrderQuery', name: 'getOrder', kind: 'query', roots: ['orders'] },
  { constant: 'getOrderConfirmationQuery', name: 'getOrderConfirmation', kind: 'query', roots: ['orders'] },
  { constant: 'getDriverLocationQuery', name: 'getDriverLocation', kind: 'query', roots: ['orders'] },
  { constant: 'getStampsForOrderQuery', name: 'GetStampsForOrder', kind: 'query', roots: ['getStampsForOrder'] },
  { constant: 'getCustomerDeviceTokenQuery', name: 'getCustomerDeviceToken', kind: 'query', roots: ['customer_device_tokens'] },
]

export function documentOf(entry: CatalogueEntry): DocumentNode {
  return parsedDocument(operations[entry.constant])
}
