import { describe, expect, it } from 'vitest'
import { contentLinkTarget, type ContentLinkTarget } from './contentLinks'

describe('where a content card leads', () => {
  it.each<[string, string, string | null, ContentLinkTarget]>([
    ['an internal link with a slash', '/loyalty', 'INTERNAL', { kind: 'route', path: '/loyalty' }],
    ['an internal link without one', 'locations', 'INTERNAL', { kind: 'route', path: '/locations' }],
    ['the log-in link', 'login', 'INTERNAL', { kind: 'route', path: '/login/start' }],
    ['a phone number', 'tel:+442071234567', 'EXTERNAL', { kind: 'same-window', address: 'tel:+442071234567' }],
    ['a phone number in capitals', 'TEL:+442071234567', 'EXTERNAL', { kind: 'same-window', address: 'TEL:+442071234567' }],
    ['an e-mail address', 'mailto:hello@demo-burgers.com', 'EXTERNAL', { kind: 'same-window', address: 'mailto:hello@demo-burgers.com' }],
    ['a script merely mentioning tel:', 'javascript:alert(1)//tel:', 'EXTERNAL', { kind: 'in-app-browser', address: 'javascript:alert(1)//tel:' }],
    ['a script naming mailto: later', 'javascript:void(0);mailto:x@y.z', 'EXTERNAL', { kind: 'in-app-browser', address: 'javascript:void(0);mailto:x@y.z' }],
    ['a secure web page', 'https://demo-burgers.com/about', 'EXTERNAL', { kind: 'in-app-browser', address: 'https://demo-burgers.com/about' }],
    ['a plain web page', 'http://demo-burgers.com/about', 'EXTERNAL', { kind: 'in-app-browser', address: 'http://demo-burgers.com/about' }],
    ['a data address', 'data:text/html,<script>alert(1)</script>', 'EXTERNAL', { kind: 'in-app-browser', address: 'data:text/html,<script>alert(1)</script>' }],
    ['an unknown type', '/loyalty', 'VIDEO', { kind: 'none' }],
    ['no type', '/loyalty', null, { kind: 'none' }],
  ])('%s', (_case, link, type, target) => {
    expect(contentLinkTarget(link, type)).toEqual(target)
  })
})
