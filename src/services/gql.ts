import { parse, type DocumentNode } from 'graphql'

/**
 * Builds an operation text into its document once, at load. Interpolated values are pieces of
 * text (shared selections, literals). Kept apart from the GraphQL client so the catalogue can
 * load before the client does.
 */
export function gql(strings: TemplateStringsArray, ...values: (string | number)[]): DocumentNode {
  const text = strings.reduce((joined, part, index) => joined + part + (index < values.length ? String(values[index]) : ''), '')
  return parse(text)
}
