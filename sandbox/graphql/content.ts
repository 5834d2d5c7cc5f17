/*
 * Serves a merchant's home page and image content over GraphQL: the resolver finds the merchant
 * row and picks three parts out of its stored JSON.
 */
import { jsonAtPath } from '../json'
import type { RequestContext } from '../context'

export const contentSdl = /* GraphQL */ `
  type HomeContentItem {
    image: String
    type: String
    link: String
    title: String
  }

  type HomePage {
    customContent: [HomeContentItem!]!
    defaultLandingPage: String
  }

  type AppContent {
    homepage: HomePage
  }

  type Content {
    app: AppContent
    splashImage: String
    logoImage: String
  }

  extend type Query {
    getContent(merchantId: uuid): Content
  }
`

export const contentResolvers = {
  Query: {
    getContent: (_p: unknown, args: Record<string, unknown>, ctx: RequestContext) => {
      // A merchantId that is absent or not a string falls back to the configured merchant. Ids
      // match whatever their case, and an unmatched id gives null, not an error.
      const merchantId = typeof args.merchantId === 'string' ? args.merchantId : ctx.state.config.merchantId
      const merchant = ctx.state.db.merchants.find((row) => row.id.toLowerCase() === merchantId.toLowerCase())
      if (!merchant) return null
      return {
        app: jsonAtPath(merchant.content, 'app'),
        splashImage: jsonAtPath(merchant.content, 'splashImage'),
        logoImage: jsonAtPath(merchant.content, 'logoImage'),
      }
    },
  },
}
