/*
 * Builds the fixed merchant, store, pre-order and app-settings rows of the seed. The functions
 * only return plain rows and write nothing themselves, so the caller decides where the rows go.
 * Store ids live in one shared constant, which ties the pre-order rows to the stores they belong
 * to. The merchant's identity and the host in its links come from the config, while names, prices,
 * hours and addresses are written out here.
 */
import type { SandboxConfig } from '../config'
import type { AppSettingsRow, MerchantRow, OpeningHours, PreOrderSettingsRow, StoreRow } from '../db'
import { seedId } from './ids'

/**
 * Computed once when the module loads, so building the stores again hands out the same ids. The
 * pre-order rows read their `store_id` from here too, which keeps both tables pointing at the same
 * stores.
 */
export const STORE_IDS = {
  shoreditch: seedId('store:shoreditch'),
  camden: seedId('store:camden'),
  clapham: seedId('store:clapham'),
  archived: seedId('store:archived'),
} as const

/**
 * These names become the keys of a store's `schedules`. An override for a single day, such as
 * Clapham's `sunday`, has to use exactly the same spelling, or it adds an eighth key instead of
 * replacing one.
 */
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']

/**
 * Puts the same opening hours under each of the seven days. One 11:00 to 22:00 slot gives seven
 * keys that each hold that single slot.
 */
function everyDay(hours: OpeningHours[]): Record<string, OpeningHours[]> {
  // All seven keys point at one array, not at copies, so changing Monday's hours in place would
  // change the whole week. To vary a day, replace its key with a new array, as Clapham does.
  return Object.fromEntries(WEEKDAYS.map((day) => [day, hours]))
}

export function webHost(config: SandboxConfig): string {
  return `http://${config.merchantSlug}.localhost:${config.port}`
}

/**
 * Combines the id, name and slug from the config with fixed settings, theme and home page content.
 */
export function seedMerchant(config: SandboxConfig): MerchantRow {
  // Images and the `EXTERNAL` link need the full origin, while the `INTERNAL` links stay bare
  // paths such as `/locations`.
  const host = webHost(config)
  // The nested settings, theme and content are created anew on each call, so a rebuilt seed does
  // not pick up changes made to an earlier merchant row.
  return {
    id: config.merchantId,
    name: config.merchantName,
    slug: config.merchantSlug,
    setting: {
      promotional_banner: 'Free delivery on orders over £40',
      closed_store_message: 'Our kitchens are closed right now. Order ahead for later!',
      order_note_placeholder: 'Anything we should know? Allergies, no onions…',
      availability_by_fulfillment_type_enabled: true,
      analytics_id: 'UA-000000-1',
      google_analytics_4_id: 'G-SANDBOX002',
      google_conversion_id: 'AW-000000000',
      app_messaging_enable: true,
      gift_wrap_enabled: true,
      gift_wrap_text: 'Add gift wrap',
      gift_wrap_placeholder: 'Write a gift message',
      gift_wrap_price: 2.5,
      order_custom_field_enabled: true,
      order_custom_field_name: 'Car registration',
      order_custom_field_placeholder: 'e.g. AB12 CDE',
      order_custom_field_mandatory: false,
      order_custom_field_apply_for: ['pickup'],
    },
    theme: {
      fonts: { body: { family: 'Poppins, sans-serif' }, heading: { family: 'Montserrat, sans-serif' } },
      colors: { primary: '#d2232a', secondary: '#1f1f1f' },
    },
    content: {
      app: {
        homepage: {
          defaultLandingPage: '/home',
          customContent: [
            { image: `${host}/assets/content/order-now`, type: 'INTERNAL', link: '/locations', title: 'Order now' },
            { image: `${host}/assets/content/loyalty`, type: 'INTERNAL', link: '/loyalty', title: 'Collect stamps' },
            { image: `${host}/assets/content/story`, type: 'EXTERNAL', link: `${host}/about`, title: 'Our story' },
          ],
        },
      },
      splashImage: `${host}/assets/splash`,
      logoImage: `${host}/assets/logo`,
    },
  }
}

/**
 * The two bands meet at 40, and the null upper threshold leaves the second one open-ended: 30 lies
 * in the first, 55 in the second, and 20 in neither. Shoreditch and Clapham share this one array,
 * which also outlives a rebuild of the seed, so replace it in a row instead of editing it in
 * place.
 */
const DELIVERY_BANDS = [
  { id: seedId('band:25'), lowerThreshold: 25, upperThreshold: 40, percentageDiscount: 50 },
  { id: seedId('band:40'), lowerThreshold: 40, upperThreshold: null, percentageDiscount: 100 },
]

/**
 * Each store stands for a different case. Shoreditch offers delivery and pickup for now and for
 * later, Camden serves tables and pickup without delivery, Clapham is closed today but takes later
 * orders, and the last one is archived. The first three also differ in `prep_mode`: quiet,
 * moderate and busy, whose matching preparation times there are 15, 20 and 45.
 */
export function seedStores(config: SandboxConfig): StoreRow[] {
  // Defaults that each store spreads first, so keys written after the spread win. Clapham's
  // `closed_on_current_day: true` and the last store's `archived_at` depend on that order; with
  // the spread at the end, both would fall back to these values.
  const base = {
    merchant_id: config.merchantId,
    is_warehouse: false,
    archived_at: null,
    split_hours: null,
    closed_on_current_day: false,
  }
  // Coordinates follow the GeoJSON order, longitude before latitude, so Shoreditch is -0.0774 and
  // then 51.5246. `address_cache` repeats the street, city and zip by hand, so an address has to
  // be changed in both places. Settings are not uniform: Camden has no delivery fee or bands, and
  // the archived store has a single flag, so code that reads them must cope with absent keys.
  return [
    {
      ...base,
      id: STORE_IDS.shoreditch,
      name: 'Shoreditch',
      slug: 'shoreditch',
      description: 'Our flagship kitchen: delivery and pickup, all day.',
      settings: {
        asap_enabled: true,
        same_day_delivery: true,
        same_day_pickup: true,
        scheduled_delivery: true,
        scheduled_pickup: true,
        pre_order_delivery: true,
        pre_order_pickup: true,
        table_enabled: false,
        delivery_tipping_enabled: true,
        pickup_tipping_enabled: false,
        oat_tipping_enabled: false,
        prep_mode: 'quiet',
        quiet_preparation_time: 15,
        moderate_preparation_time: 25,
        busy_preparation_time: 40,
        pickup_interval: 15,
        delivery_interval: 30,
        delivery_radius_km: 5,
        delivery_fee: 2.99,
        delivery_fee_per_km_after_3: 0.5,
        delivery_pricing_bands: DELIVERY_BANDS,
      },
      schedules: everyDay([{ open: '00:00', close: '24:00' }]),
      sameday_delivery_minimum_order_value: 12,
      preorder_delivery_minimum_order_value: 15,
      sameday_pickup_minimum_order_value: 0,
      preorder_pickup_minimum_order_value: 5,
      address: {
        line_1: '56 Shoreditch High Street',
        line_2: '',
        city: 'London',
        zip: 'E1 6JJ',
        country: 'United Kingdom',
        contact_num: '+442070000001',
        geom: { type: 'Point', coordinates: [-0.0774, 51.5246] },
      },
      address_cache: { line_1: '56 Shoreditch High Street', city: 'London', zip: 'E1 6JJ' },
    },
    {
      ...base,
      id: STORE_IDS.camden,
      name: 'Camden',
      slug: 'camden',
      description:
        '<p>Eat in or collect: order from your table.</p><p><strong>Six tables</strong> by the window and a counter for collections; ' +
        'scan the code on your table to order from it, or pick up at the counter when we call your name.</p>',
      settings: {
        asap_enabled: true,
        same_day_delivery: false,
        same_day_pickup: true,
        scheduled_delivery: false,
        scheduled_pickup: true,
        pre_order_delivery: false,
        pre_order_pickup: false,
        table_enabled: true,
        table_count: 6,
        table_allow_counter_pickup: true,
        table_counter_pickup_message: 'Collect from the counter',
        delivery_tipping_enabled: false,
        pickup_tipping_enabled: true,
        oat_tipping_enabled: true,
        prep_mode: 'moderate',
        quiet_preparation_time: 10,
        moderate_preparation_time: 20,
        busy_preparation_time: 35,
        pickup_interval: 15,
        delivery_interval: 30,
        delivery_radius_km: 0,
      },
      schedules: everyDay([{ open: '00:00', close: '24:00' }]),
      sameday_delivery_minimum_order_value: 0,
      preorder_delivery_minimum_order_value: 0,
      sameday_pickup_minimum_order_value: 0,
      preorder_pickup_minimum_order_value: 0,
      address: {
        line_1: '200 Camden High Street',
        line_2: '',
        city: 'London',
        zip: 'NW1 8QP',
        country: 'United Kingdom',
        contact_num: '+442070000002',
        geom: { type: 'Point', coordinates: [-0.1448, 51.5409] },
      },
      address_cache: { line_1: '200 Camden High Street', city: 'London', zip: 'NW1 8QP' },
    },
    {
      ...base,
      id: STORE_IDS.clapham,
      name: 'Clapham',
      slug: 'clapham',
      description: 'Closed today: order ahead for the coming week.',
      closed_on_current_day: true,
      settings: {
        asap_enabled: false,
        same_day_delivery: false,
        same_day_pickup: false,
        scheduled_delivery: true,
        scheduled_pickup: true,
        pre_order_delivery: true,
        pre_order_pickup: true,
        table_enabled: false,
        delivery_tipping_enabled: true,
        pickup_tipping_enabled: true,
        oat_tipping_enabled: false,
        prep_mode: 'busy',
        quiet_preparation_time: 20,
        moderate_preparation_time: 30,
        busy_preparation_time: 45,
        pickup_interval: 30,
        delivery_interval: 30,
        delivery_radius_km: 4,
        delivery_fee: 3.49,
        delivery_fee_per_km_after_3: 0.5,
        delivery_pricing_bands: DELIVERY_BANDS,
      },
      schedules: {
        ...everyDay([{ open: '11:00', close: '22:00' }]),
        sunday: [
          { open: '11:00', close: '15:00' },
          { open: '17:00', close: '21:00' },
        ],
      },
      sameday_delivery_minimum_order_value: 20,
      preorder_delivery_minimum_order_value: 20,
      sameday_pickup_minimum_order_value: 0,
      preorder_pickup_minimum_order_value: 10,
      address: {
        line_1: '47 Clapham High Street',
        line_2: '',
        city: 'London',
        zip: 'SW4 7TL',
        country: 'United Kingdom',
        contact_num: '+442070000003',
        geom: { type: 'Point', coordinates: [-0.132, 51.4633] },
      },
      address_cache: { line_1: '47 Clapham High Street', city: 'London', zip: 'SW4 7TL' },
    },
    {
      ...base,
      id: STORE_IDS.archived,
      name: 'Old Street (closed down)',
      slug: 'old-street',
      description: '',
      archived_at: '2024-01-31T18:00:00Z',
      settings: { same_day_pickup: true },
      schedules: everyDay([{ open: '11:00', close: '22:00' }]),
      sameday_delivery_minimum_order_value: 0,
      preorder_delivery_minimum_order_value: 0,
      sameday_pickup_minimum_order_value: 0,
      preorder_pickup_minimum_order_value: 0,
      address: {
        line_1: '1 Old Street',
        line_2: '',
        city: 'London',
        zip: 'EC1V 9HL',
        country: 'United Kingdom',
        contact_num: '+442070000004',
        geom: { type: 'Point', coordinates: [-0.0877, 51.5257] },
      },
      address_cache: { line_1: '1 Old Street', city: 'London', zip: 'EC1V 9HL' },
    },
  ]
}

/**
 * Only Shoreditch and Clapham get a row, the two stores whose settings turn on
 * `pre_order_delivery` and `pre_order_pickup`. Keep the rows and those flags in step when a store
 * starts or stops taking pre-orders.
 */
export function seedPreOrderSettings(): PreOrderSettingsRow[] {
  return [
    { id: seedId('preorder:shoreditch'), store_id: STORE_IDS.shoreditch, pre_order_day_allowance: 7, delivery_enabled: true, pickup_enabled: true },
    { id: seedId('preorder:clapham'), store_id: STORE_IDS.clapham, pre_order_day_allowance: 7, delivery_enabled: true, pickup_enabled: true },
  ]
}

/**
 * Returns one row, tied to the merchant by `merchant_id`. The view name is stored as given,
 * without a check, and `list` applies only when the argument is left out or undefined.
 */
export function seedAppSettings(config: SandboxConfig, productsView = 'list'): AppSettingsRow[] {
  return [{ id: seedId('app-settings'), merchant_id: config.merchantId, location_products_view: productsView }]
}
