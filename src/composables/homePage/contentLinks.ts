/** Where a content card leads. */
export type ContentLinkTarget =
  | { kind: 'route'; path: string }
  | { kind: 'same-window'; address: string }
  | { kind: 'in-app-browser'; address: string }
  | { kind: 'none' }

/**
 * An internal link is a route of the app; an external one dials or writes only when it starts
 * with "tel:" or "mailto:" (a link merely containing them, such as "javascript:…tel:", would run
 * in the app's web view); every other address goes to the in-app browser, which refuses schemes
 * it does not open.
 */
export function contentLinkTarget(link: string, type: string | null | undefined): ContentLinkTarget {
  if (type === 'INTERNAL') {
    let path = link.includes('/') ? link : `/${link}`
    if (path.includes('login')) path = `${path}/start`
    return { kind: 'route', path }
  }
  if (type === 'EXTERNAL') {
    const address = link.trim()
    if (/^(tel|mailto):/i.test(address)) return { kind: 'same-window', address }
    return { kind: 'in-app-browser', address: link }
  }
  return { kind: 'none' }
}
