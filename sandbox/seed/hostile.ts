import type { Db, JsonRecord } from '../db'

/**
 * The page-level flag every script payload sets: a browser test reads it after walking the app
 * on the hostile seed, and it must still be unset.
 */
export const HOSTILE_FLAG = '__hostileScriptRan'

const SET_FLAG = `window.${HOSTILE_FLAG}=true`

/** One of each kind of payload a text from the platform might carry. */
export const HOSTILE_PAYLOADS = {
  image: `<img src=x onerror="${SET_FLAG}">`,
  script: `<script>${SET_FLAG}</script>`,
  link: `<a href="javascript:${SET_FLAG}">more</a>`,
  svg: `<svg onload="${SET_FLAG}"></svg>`,
  /** Right-to-left override and isolate marks around an unbroken word. */
  rightToLeft: '\u202Eredro ruoy\u202C \u2067\u05E9\u05DC\u05D5\u05DD\u2069',
  long: `${'Supercalifragilisticexpialidocious'.repeat(12)} ${'very long text '.repeat(40)}`,
} as const

const KINDS = Object.values(HOSTILE_PAYLOADS)

/** A web page link that a description may carry: it must open through the app's browser. */
export const HOSTILE_WEB_LINK = 'https://example.com/hostile'

let turn = 0

/** The text with its own words first (so it can still be found) and then a payload, in turn. */
function spoiled(text: string): string {
  const payload = KINDS[turn % KINDS.length]
  turn += 1
  return `${text} ${payload}`
}

/** Every payload at once, for the long texts (descriptions, message bodies). */
const allPayloads = (text: string) => `${text} ${KINDS.join(' ')} <a href="${HOSTILE_WEB_LINK}">web</a>`

function spoilFields<T extends object>(rows: T[], fields: (keyof T)[], spoil: (text: string) => string = spoiled): void {
  for (const row of rows) {
    for (const field of fields) {
      const value = row[field]
      if (typeof value === 'string' && value !== '') (row as Record<keyof T, unknown>)[field] = spoil(value)
    }
  }
}

function spoilRecord(record: JsonRecord, fields: string[]): void {
  for (const field of fields) {
    const value = record[field]
    if (typeof value === 'string') record[field] = spoiled(value)
  }
}

/**
 * Puts markup, script, script links, right-to-left marks and very long texts into every text the
 * app shows from the platform. Ids, slugs, prices and option values stay, so the road still works.
 */
export function spoilSeed(db: Db): Db {
  turn = 0
  for (const merchant of db.merchants) {
    spoilRecord(merchant.setting, ['promotional_banner', 'closed_store_message', 'order_note_placeholder', 'gift_wrap_text', 'gift_wrap_placeholder', 'order_custom_field_name', 'order_custom_field_placeholder'])
    const homepage = (merchant.content.app as JsonRecord | undefined)?.homepage as JsonRecord | undefined
    const cards = (homepage?.customContent ?? []) as JsonRecord[]
    for (const card of cards) {
      spoilRecord(card, ['title'])
      // An outside card whose link is a script: opening it must be refused.
      if (card.type === 'EXTERNAL') card.link = `javascript:${SET_FLAG}`
    }
  }
  spoilFields(db.stores, ['name'])
  spoilFields(db.stores, ['description'], allPayloads)
  spoilFields(db.categories, ['name'])
  spoilFields(db.products, ['name'])
  spoilFields(db.products, ['description'], allPayloads)
  spoilFields(db.modifier_groups, ['name'])
  spoilFields(db.modifiers, ['name'])
  spoilFields(db.loyalty_cards, ['name', 'stamp_label'])
  spoilFields(db.loyalty_cards, ['description'], allPayloads)
  spoilFields(db.rewards, ['name', 'redeem_reward_message'])
  spoilFields(db.rewards, ['description'], allPayloads)
  spoilFields(db.messages, ['title'])
  spoilFields(db.messages, ['body'], allPayloads)
  spoilFields(db.customers, ['first_name', 'last_name'])
  return db
}
