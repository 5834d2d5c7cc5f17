import { createHash } from 'node:crypto'
import type { SandboxState } from './state'

/** Images and tiny pages the app links to, drawn on the fly as SVG and HTML. */

export type Asset = { contentType: string; body: string }

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

function hue(seed: string): number {
  return parseInt(createHash('sha1').update(seed).digest('hex').slice(0, 4), 16) % 360
}

export function svgImage(label: string, width: number, height: number, seed = label): Asset {
  const colour = `hsl(${hue(seed)} 55% 45%)`
  const size = Math.max(12, Math.round(Math.min(width, height) / 9))
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escape(label)}">
<rect width="100%" height="100%" fill="${colour}"/>
<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${size}" text-anchor="middle" dominant-baseline="middle">${escape(label)}</text>
</svg>`
  return { contentType: 'image/svg+xml', body }
}

function page(title: string, content: string): Asset {
  return {
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title></head><body><main><h1>${escape(title)}</h1>${content}</main></body></html>`,
  }
}

const SIZES: Record<string, number> = { thumb: 120, standard: 400, original: 800 }

/** A path part as text; a malformed escape such as "%E0" stays as it was sent. */
function decoded(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

function titleFromSlug(slug: string): string {
  return decoded(slug).replace(/-/g, ' ').replace(/^\w/, (char) => char.toUpperCase())
}

export function findAsset(state: SandboxState, url: URL): Asset | undefined {
  const path = url.pathname.replace(/\/+$/, '') || '/'
  const side = SIZES[url.searchParams.get('size') ?? 'standard'] ?? 400
  const merchant = state.db.merchants[0]
  if (path === '/assets/header') return svgImage(merchant?.name ?? 'Header', 1200, 600, 'header')
  // The content splash is a portrait picture, unlike the landscape header image.
  if (path === '/assets/splash') return svgImage(merchant?.name ?? 'Splash', 900, 1600, 'splash')
  if (path === '/assets/logo') return svgImage(merchant?.name ?? 'Logo', 300, 120, 'logo')
  const card = /^\/assets\/loyalty_card\/([^/]+)$/.exec(path)
  if (card) {
    const row = state.db.loyalty_cards.find((entry) => entry.id === card[1])
    return row ? svgImage(row.name, side, Math.round(side * 0.6), row.id) : undefined
  }
  const image = /^\/assets\/(products|modifiers|content)\/([^/]+)$/.exec(path)
  if (image) return svgImage(titleFromSlug(image[2]), side, image[1] === 'content' ? Math.round(side / 2) : side, image[2])
  if (/^\/\d+x\d+\/random\/random$/.test(path)) {
    const [width, height] = path.slice(1).split('/')[0].split('x').map(Number)
    return svgImage(url.searchParams.get('text') ?? '', Math.min(width, 2000), Math.min(height, 2000), url.searchParams.get('text') ?? 'placeholder')
  }
  if (path === '/order/forgot-password') {
    return page('Reset your password', '<p>Enter your e-mail address and we will send you a link to reset your password.</p><form><label>E-mail <input type="email" name="email"></label> <button type="submit">Send link</button></form>')
  }
  const track = /^\/order\/track\/([^/]+)$/.exec(path)
  if (track) return page('Support chat', `<p>Chat with us about order <strong>${escape(decoded(track[1]))}</strong>.</p><p>An agent will be with you shortly.</p>`)
  if (path === '/terms-and-conditions') return page('Terms and conditions', '<p>Sandbox terms and conditions.</p>')
  if (path === '/privacy-policy') return page('Privacy policy', '<p>Sandbox privacy policy.</p>')
  if (path === '/about') return page(merchant?.name ?? 'About us', '<p>Burgers, chicken and shakes since 2015.</p>')
  return undefined
}
