export const E2E_SANDBOX_PORT = process.env.E2E_SANDBOX_PORT ?? '8790'
export const E2E_APP_PORT = process.env.E2E_APP_PORT ?? '4180'
export const E2E_APP_ORIGIN = `http://127.0.0.1:${E2E_APP_PORT}`

/** The build settings of the browser-test build: the sandbox on its test port, the fixture pages. */
export function e2eBuildEnv() {
  return {
    VITE_GRAPHQL_ENDPOINT: `http://api.localhost:${E2E_SANDBOX_PORT}/v1/graphql`,
    VITE_PRODUCTION_DOMAIN: `localhost:${E2E_SANDBOX_PORT}`,
    VITE_PLATFORM_WEBSITE: `http://www.localhost:${E2E_SANDBOX_PORT}`,
    VITE_SUPPORT_CHAT_HOST: `http://chat.localhost:${E2E_SANDBOX_PORT}`,
    VITE_CUSTOMER_MARKER_IMAGE: `http://api.localhost:${E2E_SANDBOX_PORT}/assets/content/customer-marker`,
    VITE_SUPPORT_AVATAR_IMAGE: `http://api.localhost:${E2E_SANDBOX_PORT}/assets/content/support-avatar`,
    VITE_PAYMENT_RETURN_ORIGIN: E2E_APP_ORIGIN,
    VITE_PLATFORM_TEST_HOOKS: 'true',
    VITE_E2E_FIXTURES: 'true',
  }
}
