import { describe, expect, it } from 'vitest'
import { loginRedirect, type LoginMoment } from './loginRedirects'

describe('loginRedirect', () => {
  it.each<[LoginMoment, string, string, string]>([
    ['logged-in', 'checkout', '/login/checkout', '/checkout'],
    ['logged-in', 'checkout', '/login/checkout?isQuickActionReorder=true', '/checkout?isQuickActionReorder=true'],
    ['logged-in', 'loyalty', '/login/loyalty', '/loyalty'],
    ['logged-in', 'loyalty', '/login/loyalty?openCamera=true', '/loyalty?openCamera=true'],
    ['logged-in', 'start', '/login/start', '/home'],
    ['logged-in', 'start', '/login/start?from=footer', '/home'],
    ['logged-in', 'entry', '/login/entry', '/home'],
    ['logged-in', 'home', '/login/home', '/home'],
    ['logged-in', 'profile', '/login/profile?openCamera=true', '/profile'],
    ['logged-in', 'locations', '/login/locations', '/locations'],
    ['logged-in', 'quick-action-reorder-last', '/login/quick-action-reorder-last', '/quick-action-reorder-last'],
    ['account-created', 'start', '/register/start', '/'],
    ['account-created', 'entry', '/register/entry', '/entry'],
    ['account-created', 'loyalty', '/register/loyalty?openCamera=true', '/loyalty'],
    ['account-created', 'checkout', '/register/checkout?isQuickActionReorder=true', '/checkout'],
    ['account-created', 'profile', '/register/profile', '/profile'],
    ['create-account-link', 'loyalty', '/login/loyalty?openCamera=true', '/register/loyalty'],
    ['create-account-link', 'start', '/login/start', '/register/start'],
    ['log-in-link', 'checkout', '/register/checkout?x=1', '/login/checkout'],
    ['log-in-link', 'entry', '/register/entry', '/login/entry'],
  ])('%s with redirectTo "%s" from %s leads to %s', (moment, redirectTo, fullPath, target) => {
    expect(loginRedirect(moment, redirectTo, fullPath)).toBe(target)
  })

  it.each<LoginMoment>(['logged-in', 'account-created', 'create-account-link', 'log-in-link'])(
    '%s keeps a decoded slash inside its one segment',
    (moment) => {
      expect(loginRedirect(moment, '/evil.example', '/login/%2Fevil.example')).toMatch(/^\/(login\/|register\/)?%2Fevil\.example$/)
    },
  )
})
