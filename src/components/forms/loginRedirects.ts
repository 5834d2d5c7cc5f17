/** When the log-in screen moves the customer on. */
export type LoginMoment = 'logged-in' | 'account-created' | 'create-account-link' | 'log-in-link'

/** Only these callers get their query back after a log-in (e.g. the loyalty screen's camera request). */
const KEEP_QUERY_AFTER_LOG_IN: readonly string[] = ['checkout', 'loyalty']
const HOME_AFTER_LOG_IN: readonly string[] = ['start', 'entry']

/** `redirectTo` is one path segment; a slash or query in it must not make another path. */
function segmentPath(redirectTo: string): string {
  return `/${encodeURIComponent(redirectTo)}`
}

/**
 * Where the log-in screen sends the customer: `redirectTo` is the route's one segment, `fullPath`
 * the screen's own path with its query.
 */
export function loginRedirect(moment: LoginMoment, redirectTo: string, fullPath: string): string {
  switch (moment) {
    case 'logged-in':
      if (KEEP_QUERY_AFTER_LOG_IN.includes(redirectTo)) return fullPath.replace('/login', '')
      if (HOME_AFTER_LOG_IN.includes(redirectTo)) return '/home'
      return segmentPath(redirectTo)
    case 'account-created':
      // "/" leads on to the entry screen.
      return redirectTo === 'start' ? '/' : segmentPath(redirectTo)
    case 'create-account-link':
      return `/register${segmentPath(redirectTo)}`
    case 'log-in-link':
      return `/login${segmentPath(redirectTo)}`
  }
}
