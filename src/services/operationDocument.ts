import { parse, type DocumentNode } from 'graphql'

const documents = new Map<string, DocumentNode>()

/**
 * The parsed document of an operation text, parsed once per text on first use. Only the lazily
 * loaded clients import this, so the parser stays out of the first load.
 */
export function documentOf(operation: { readonly text: string }): DocumentNode {
  let document = documents.get(operation.text)
  if (!document) {
    document = parse(operation.text)
    documents.set(operation.text, document)
  }
  return document
}
