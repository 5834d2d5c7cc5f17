export type Scheme = 'https' | 'http'

/**
 * The platform domain under which the merchant's web host and the API host live. A staging
 * endpoint names both the staging suffix and one of the environment words; anything else is
 * production.
 */
export function deriveDomainPrefix(
  endpoint: string,
  productionDomain: string,
  stagingSuffix: string,
  environmentWords: readonly string[],
): string {
  const staging = stagingSuffix !== '' && endpoint.includes(stagingSuffix) ? stagingSuffix : undefined
  const environment = environmentWords.find((word) => word !== '' && endpoint.includes(word))
  if (staging !== undefined && environment !== undefined) {
    return `${productionDomain}.${environment}.${staging}`
  }
  return productionDomain
}

/** The platform is reached over https in production; the sandbox speaks plain http. */
export function schemeOf(endpoint: string): Scheme {
  return endpoint.trim().toLowerCase().startsWith('http://') ? 'http' : 'https'
}

export function socketSchemeOf(scheme: Scheme): 'wss' | 'ws' {
  return scheme === 'https' ? 'wss' : 'ws'
}
