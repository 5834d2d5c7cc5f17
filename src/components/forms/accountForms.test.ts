import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import type { Router } from 'vue-router'
import { memoryRouter } from '@/composables/testing/memoryRouter'
import { MERCHANT_WEB_HOST } from '@/services/config'
import { globalStore } from '@/store'
import { userStore, type AuthVariables, type CreateCustomerVariables } from '@/store/user'
import { discardAllFormDrafts } from '@/composables/forms/useForms'
import LoginForm from './LoginForm.vue'
import CreateAccForm from './CreateAccForm.vue'

const trackEvent = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/services/analytics', () => ({ trackEvent }))
const openInAppBrowser = vi.hoisted(() => vi.fn(async (_address: string) => {}))
vi.mock('@/services/helpers/links', () => ({ openInAppBrowser }))

/** A request the test settles by hand: `answer` runs the screen's callback as a successful store would. */
interface PendingRequest<V> {
  variables: V
  answer(): Promise<void>
  fail(): Promise<void>
}

function holdRequests<V>(action: 'authenticateUser' | 'createUserAcount'): PendingRequest<V>[] {
  const requests: PendingRequest<V>[] = []
  vi.spyOn(userStore.actions, action).mockImplementation(((onDone: () => void, variables: V) =>
    new Promise<void>((resolve) => {
      requests.push({
        variables,
        answer: async () => {
          onDone()
          resolve()
          await flushPromises()
        },
        fail: async () => {
          resolve()
          await flushPromises()
        },
      })
    })) as never)
  return requests
}

let router: Router
let wrapper: VueWrapper

/** The forms read `redirectTo` from the log-in routes' one segment. */
const ACCOUNT_PATHS = ['/login/:redirectTo', '/register/:redirectTo']

async function mountForm(component: typeof LoginForm | typeof CreateAccForm, path: string): Promise<VueWrapper> {
  router = await memoryRouter(path, ACCOUNT_PATHS)
  wrapper = mount(component, { attachTo: document.body, global: { plugins: [router, [IonicVue, { animated: false }]] } })
  return wrapper
}

async function type(id: string, value: string): Promise<void> {
  await wrapper.find(`input#${id}`).setValue(value)
}

/** The error texts each field shows, by field id. */
function shownErrors(): Record<string, string[]> {
  const errors: Record<string, string[]> = {}
  for (const field of wrapper.findAll('.kivor-input__wrap')) {
    const id = field.find('input').attributes('id') ?? ''
    errors[id] = field.findAll('.kivor-input__error-msgs').map((message) => message.text())
  }
  return errors
}

const fieldsInError = () => wrapper.findAll('.kivor-input.error').map((row) => row.find('input').attributes('id'))

async function tap(selector: string): Promise<void> {
  wrapper.find(selector).element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

const valueOf = (id: string) => (wrapper.find(`input#${id}`).element as HTMLInputElement).value

/** Opens the log-in form on that path and submits Ada's details with Enter. */
async function logInFrom(path: string, requests: PendingRequest<AuthVariables>[]): Promise<void> {
  await mountForm(LoginForm, path)
  await type('email', 'ada@example.com')
  await type('password', 'Password1!')
  await pressEnter('password')
  expect(requests).not.toHaveLength(0)
}

async function pressEnter(id: string): Promise<void> {
  await wrapper.find(`input#${id}`).trigger('keydown', { key: 'Enter' })
  await flushPromises()
}

const toastMessages = () => globalStore.state.notifications.map((notification) => notification.message)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  Element.prototype.scrollIntoView = vi.fn()
  while (globalStore.state.notifications.length > 0) globalStore.setters.removeNotificationOnClick()
  trackEvent.mockClear()
  discardAllFormDrafts()
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('LoginForm', () => {
  it.each([
    ['an invalid e-mail and an empty password', 'ada@example', '', { email: ['Email format is not valid'], password: [] }],
    ['an empty e-mail', '', 'Password1!', { email: ['Email is required'], password: [] }],
    ['a valid e-mail and an empty password', 'ada@example.com', '', { email: [], password: ['Password is required'] }],
  ])('with %s, validates the password only once the e-mail passes, and sends nothing', async (_case, email, password, errors) => {
    const requests = holdRequests<AuthVariables>('authenticateUser')
    await mountForm(LoginForm, '/login/start')
    await type('email', email)
    await type('password', password)

    await tap('.account-form__submit')

    expect(shownErrors()).toEqual(errors)
    expect(requests).toHaveLength(0)
    expect(toastMessages()).toEqual([])
    expect(trackEvent).not.toHaveBeenCalled()
  })

  it('sends once however often it is tapped or Entered while pending, and reports the log-in as it is sent', async () => {
    const requests = holdRequests<AuthVariables>('authenticateUser')
    await mountForm(LoginForm, '/login/loyalty?openCamera=true')
    await type('email', 'ada@example.com')
    await type('password', 'Password1!')

    await tap('.account-form__submit')
    await tap('.account-form__submit')
    await pressEnter('password')

    expect(requests.map((request) => request.variables)).toEqual([{ email: 'ada@example.com', password: 'Password1!' }])
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('login', document.title, 'KivorApp', undefined, { method: 'KivorApp' })

    await requests[0].answer()
    expect(router.currentRoute.value.fullPath).toBe('/loyalty?openCamera=true')
  })

  it('takes a new submission once the pending one has settled, and empties the password 2 s after each', async () => {
    const requests = holdRequests<AuthVariables>('authenticateUser')
    await logInFrom('/login/start', requests)
    await requests[0].fail()

    await pressEnter('password')
    expect(requests).toHaveLength(2)

    vi.advanceTimersByTime(1999)
    expect(valueOf('password')).toBe('Password1!')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(valueOf('password')).toBe('')
    expect(router.currentRoute.value.fullPath).toBe('/login/start')
  })

  it('signs in but stays put when the answer comes after the customer went elsewhere', async () => {
    const requests = holdRequests<AuthVariables>('authenticateUser')
    await logInFrom('/login/checkout', requests)
    await router.push('/home')

    await requests[0].answer()
    expect(router.currentRoute.value.fullPath).toBe('/home')
  })

  it('keeps the typed e-mail, not the password, when the screen is created again; a log-in forgets it', async () => {
    const requests = holdRequests<AuthVariables>('authenticateUser')
    await logInFrom('/login/start', requests)
    wrapper.unmount()
    // The password timer ends with the form.
    expect(vi.getTimerCount()).toBe(0)
    await requests[0].fail()

    await mountForm(LoginForm, '/login/start')
    expect(valueOf('email')).toBe('ada@example.com')
    expect(valueOf('password')).toBe('')

    await type('password', 'Password1!')
    await pressEnter('password')
    await requests[1].answer()
    wrapper.unmount()
    await mountForm(LoginForm, '/login/start')
    expect(valueOf('email')).toBe('')
  })

  it('opens the password reset page in the in-app browser and links to the create-account form', async () => {
    await mountForm(LoginForm, '/login/loyalty?openCamera=true')

    await tap('.account-form__forgot')
    expect(openInAppBrowser).toHaveBeenCalledWith(`${MERCHANT_WEB_HOST}/order/forgot-password`)

    await tap('.account-form__switch a')
    expect(router.currentRoute.value.fullPath).toBe('/register/loyalty')
  })
})

describe.each([
  ['LoginForm', LoginForm],
  ['CreateAccForm', CreateAccForm],
])('%s on iOS', (_name, form) => {
  afterEach(() => globalStore.setters.setDeviceInfo({}))

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ] as const)('on %s holds the empty input for the web view: %s, never focusable or read out', async (platform, present) => {
    globalStore.setters.setDeviceInfo({ platform })
    await mountForm(form, '/login/start')
    const spacer = wrapper.find('input.account-form__ios-spacer')
    expect(spacer.exists()).toBe(present)
    if (present) expect(spacer.attributes()).toMatchObject({ tabindex: '-1', 'aria-hidden': 'true' })
  })
})

describe('CreateAccForm', () => {
  async function fill(fields: Record<string, string>): Promise<void> {
    for (const [id, value] of Object.entries(fields)) await type(id, value)
  }

  const complete = { firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.com', contactNumber: '07400 123456', password: 'Password1!' }

  it.each([
    ['every field empty', {}, ['firstName', 'lastName', 'email', 'contactNumber', 'password']],
    ['three bad fields', { ...complete, lastName: '', email: 'ada@', password: 'short' }, ['lastName', 'email', 'password']],
    ['only a bad number', { ...complete, contactNumber: '07400' }, ['contactNumber']],
  ])('with %s: every bad field marked, one toast, the first brought into view, nothing sent', async (_case, fields, inError) => {
    const requests = holdRequests<CreateCustomerVariables>('createUserAcount')
    await mountForm(CreateAccForm, '/register/start')
    await fill(fields)

    await tap('.account-form__submit')

    expect(fieldsInError()).toEqual(inError)
    expect(toastMessages()).toEqual(['Please fill all marked fields'])
    const scrolled = vi.mocked(Element.prototype.scrollIntoView).mock.contexts[0] as Element
    expect(scrolled.querySelector('input')?.id).toBe(inError[0])
    expect(requests).toHaveLength(0)
  })

  it('sends the number in international form, the password as its confirmation, and the opt-in', async () => {
    const requests = holdRequests<CreateCustomerVariables>('createUserAcount')
    await mountForm(CreateAccForm, '/register/loyalty?openCamera=true')
    await fill(complete)

    await tap('.account-form__submit')
    await tap('.account-form__submit')

    expect(requests.map((request) => request.variables)).toEqual([{
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@example.com',
      contactNum: '+447400123456',
      password: 'Password1!',
      passwordConfirmation: 'Password1!',
      marketingOptIn: true,
    }])
    expect(trackEvent).toHaveBeenCalledExactlyOnceWith('sign_up', document.title, 'sign_up', undefined, { method: 'KivorApp' })

    await requests[0].answer()
    expect(router.currentRoute.value.fullPath).toBe('/loyalty')
  })

  it('keeps what was typed after a refusal and empties only the password 2 s later', async () => {
    const requests = holdRequests<CreateCustomerVariables>('createUserAcount')
    await mountForm(CreateAccForm, '/register/start')
    await fill(complete)
    await pressEnter('password')
    await requests[0].fail()

    vi.advanceTimersByTime(2000)
    await flushPromises()
    const values = Object.fromEntries(wrapper.findAll('input[id]').map((input) => [input.attributes('id'), (input.element as HTMLInputElement).value]))
    // The phone field keeps the national number of a number it can read.
    expect(values).toEqual({ ...complete, contactNumber: '7400123456', password: '' })
    expect(router.currentRoute.value.fullPath).toBe('/register/start')
  })

  it('links to the log-in form without the query', async () => {
    await mountForm(CreateAccForm, '/register/checkout?isQuickActionReorder=true')
    await tap('.account-form__switch a')
    expect(router.currentRoute.value.fullPath).toBe('/login/checkout')
  })
})
