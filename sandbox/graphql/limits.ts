import {
  getNamedType,
  getNullableType,
  GraphQLError,
  isCompositeType,
  isListType,
  isObjectType,
  isInterfaceType,
  Kind,
  SchemaMetaFieldDef,
  TypeMetaFieldDef,
  TypeNameMetaFieldDef,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLCompositeType,
  type GraphQLField,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql'

/**
 * Bounds on the work one request may ask of the single thread that serves everyone, refused in
 * the platform's error form before (or, for the work budget, while) the request runs.
 */

/** Tokens a document may have; the longest text of the app has a few hundred. */
export const MAX_TOKENS = 5000
/** Nesting of fields below the root; the app's deepest text reaches 7. Introspection is not counted. */
export const MAX_DEPTH = 10
/** Fields a query may ask for, each list counted as its `limit` or as ten rows. */
export const MAX_COST = 50_000
/** Rows a request may look at in the generated tables (filters, relations). */
export const MAX_WORK = 500_000
/** Nesting of the variables' JSON; the app's deepest is 4. */
export const MAX_VARIABLES_DEPTH = 32

export const DEPTH_LIMIT_TEXT = 'query depth limit exceeded'
export const COST_LIMIT_TEXT = 'query cost limit exceeded'
export const VARIABLES_DEPTH_TEXT = 'variables nested too deeply'

export function limitError(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'validation-failed' } })
}

const DEFAULT_LIST_SIZE = 10

type Measure = { depth: number; cost: number }

/**
 * The depth and estimated cost of an operation, with its fragments spread in. Each fragment is
 * measured once, so a document that spreads fragments into each other costs no more to measure
 * than its length.
 */
export function measureOperation(schema: GraphQLSchema, document: DocumentNode, operation: OperationDefinitionNode, variables: Record<string, unknown>): Measure {
  const fragments = new Map<string, FragmentDefinitionNode>()
  for (const definition of document.definitions) if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition)
  const measured = new Map<string, Measure>()

  function listSize(field: FieldNode): number {
    const limit = field.arguments?.find((argument) => argument.name.value === 'limit')?.value
    if (limit?.kind === Kind.INT) return Number(limit.value)
    if (limit?.kind === Kind.VARIABLE && typeof variables[limit.name.value] === 'number') return Number(variables[limit.name.value])
    return DEFAULT_LIST_SIZE
  }

  function fieldDef(parent: GraphQLCompositeType, name: string): GraphQLField<unknown, unknown> | undefined {
    if (name === SchemaMetaFieldDef.name) return SchemaMetaFieldDef
    if (name === TypeMetaFieldDef.name) return TypeMetaFieldDef
    if (name === TypeNameMetaFieldDef.name) return TypeNameMetaFieldDef
    return isObjectType(parent) || isInterfaceType(parent) ? parent.getFields()[name] : undefined
  }

  function measureSet(set: SelectionSetNode, parent: GraphQLCompositeType, introspection: boolean): Measure {
    let depth = 0
    let cost = 0
    for (const selection of set.selections) {
      let inner: Measure = { depth: 0, cost: 0 }
      if (selection.kind === Kind.FIELD) {
        const def = fieldDef(parent, selection.name.value)
        const type = def && getNamedType(def.type)
        const child = selection.selectionSet && type && isCompositeType(type) ? measureSet(selection.selectionSet, type, introspection || selection.name.value.startsWith('__')) : { depth: 0, cost: 0 }
        const rows = def && isListType(getNullableType(def.type)) ? listSize(selection) : 1
        inner = { depth: introspection ? 0 : child.depth + 1, cost: 1 + rows * child.cost }
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        const type = selection.typeCondition ? schema.getType(selection.typeCondition.name.value) : parent
        inner = type && isCompositeType(type) ? measureSet(selection.selectionSet, type, introspection) : inner
      } else {
        const name = selection.name.value
        const known = measured.get(name)
        const fragment = fragments.get(name)
        const type = fragment && schema.getType(fragment.typeCondition.name.value)
        if (known) inner = known
        else if (fragment && type && isCompositeType(type)) {
          // Validation has ruled out cycles; the placeholder only guards the walk.
          measured.set(name, { depth: 0, cost: 0 })
          inner = measureSet(fragment.selectionSet, type, introspection)
          measured.set(name, inner)
        }
      }
      depth = Math.max(depth, inner.depth)
      cost += inner.cost
    }
    return { depth, cost }
  }

  const root = operation.operation === 'mutation' ? schema.getMutationType() : operation.operation === 'subscription' ? schema.getSubscriptionType() : schema.getQueryType()
  return root ? measureSet(operation.selectionSet, root, false) : { depth: 0, cost: 0 }
}

/** Whether a JSON value nests deeper than `limit`, walked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number]
    if (typeof item !== 'object' || item === null) continue
    if (depth >= limit) return true
    for (const child of Object.values(item)) stack.push([child, depth + 1])
  }
  return false
}

/** The work budget of one request; running out ends the request with the cost error. */
export class WorkBudget {
  private spent = 0

  constructor(private readonly limit = MAX_WORK) {}

  spend(units: number): void {
    this.spent += units
    if (this.spent > this.limit) throw limitError(COST_LIMIT_TEXT)
  }
}
