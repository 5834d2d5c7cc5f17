declare const operationTypes: unique symbol

/**
 * Any JSON value, as the platform's JSON columns hold it. One level deep on purpose: a recursive
 * type cannot pass through the reactive stores' type unwrapping.
 */
export type Json = string | number | boolean | null | unknown[] | { [key: string]: unknown }

/** A JSON object, such as a settings column. */
export type JsonRecord = { [key: string]: Json | undefined }

/** The variables of an operation that declares none. */
export type NoVariables = Record<string, never> | undefined

/**
 * An operation text of the catalogue with the types of its answer and of its variables. It
 * stays text until it is first sent: the request layer parses it then, so the GraphQL parser
 * and the documents are not part of the app's first load.
 */
export interface TypedOperation<TData = unknown, TVariables = NoVariables> {
  readonly text: string
  /** Present in the type only; it carries the answer's and the variables' types to the request layer. */
  readonly [operationTypes]?: { data: TData; variables: TVariables }
}

/** Any operation of the catalogue, whatever its answer and variables. */
export type AnyOperation = TypedOperation<unknown, unknown>

export type DataOf<T> = T extends TypedOperation<infer TData, unknown> ? TData : never
export type VariablesOf<T> = T extends TypedOperation<unknown, infer TVariables> ? TVariables : never

/**
 * An operation text with its answer and variables types. Interpolated values are pieces of text
 * (shared selections, literals).
 */
export function gql<TData, TVariables = NoVariables>(
  strings: TemplateStringsArray,
  ...values: (string | number)[]
): TypedOperation<TData, TVariables> {
  const text = strings.reduce((joined, part, index) => joined + part + (index < values.length ? String(values[index]) : ''), '')
  return { text }
}
