import type { Row } from '../db'
import type { RequestContext } from '../context'
import { accessDenied, platformError } from '../context'
import { jsonAtPath, jsonContains } from '../json'

/**
 * The generated-table half of the schema, built the way a generated GraphQL layer over
 * Postgres builds it: per table an object type, `<t>_bool_exp`, `<t>_order_by`, `<t>_set_input`,
 * `<t>_insert_input`, `<t>_mutation_response` and the roots the table offers.
 */

export type ScalarName = 'uuid' | 'String' | 'Int' | 'Float' | 'Boolean' | 'numeric' | 'timestamptz' | 'date' | 'jsonb' | 'geography'

export type ColumnDef = {
  type: ScalarName
  /** Derived columns are read through this and cannot be written. */
  get?: (row: Row, ctx: RequestContext) => unknown
}

export type RelationDef = {
  table: string
  kind: 'object' | 'array'
  get: (row: Row, ctx: RequestContext) => Row | Row[] | undefined | null
}

export type RootKind = 'list' | 'by_pk' | 'update' | 'update_by_pk' | 'insert' | 'insert_one' | 'delete' | 'delete_by_pk'

export type TableDef = {
  name: string
  rows: (ctx: RequestContext) => Row[]
  columns: Record<string, ScalarName | ColumnDef>
  relations?: Record<string, RelationDef>
  roots?: readonly RootKind[]
  /** Rows that are one customer's data answer only to that customer's key. */
  owner?: Ownership
  /** Columns a client may set; every stored column when absent. */
  writable?: readonly string[]
  /** A new row from an insert input (defaults filled in). */
  create?: (input: Row, ctx: RequestContext) => Row
  /** Checks a write before it is applied (`changes` holds the new column values). */
  guardWrite?: (ctx: RequestContext, changes: Row) => void
  /** Why a row takes no more writes (a cart that became an order), as the platform's text. */
  closed?: (row: Row, ctx: RequestContext) => string | undefined
}

/**
 * The access rule on one table's rows. A row whose owner is a customer answers only to that
 * customer's key; a row of nobody (a guest's cart, order or device) answers to any key that names
 * it by one of its `secretKeys`, so a broad filter never lists other guests' rows.
 */
export type Ownership = {
  /** The column holding the owner's id (`id` for the customers themselves); null for a row of nobody. */
  column: string
  /**
   * Columns and relations whose `_eq` (or `_contains`) singles rows out. A filter that singles out
   * another customer's row is refused outright, whatever else it says, so the answer tells nothing
   * about that row's other columns; broader filters leave out the rows the caller may not read.
   */
  namedBy: readonly string[]
  /** Columns whose `_eq` reaches a row of nobody; tables without them have no such rows to hide. */
  secretKeys?: readonly string[]
  /** A write may hand the row to nobody (a device unlinked at log-out). */
  releasable?: boolean
}

function columnDef(def: ScalarName | ColumnDef): ColumnDef {
  return typeof def === 'string' ? { type: def } : def
}

const COMPARISON_SCALARS: ScalarName[] = ['uuid', 'String', 'Int', 'Float', 'Boolean', 'numeric', 'timestamptz', 'date', 'jsonb', 'geography']

function comparisonSdl(scalar: ScalarName): string {
  const base = ['_eq', '_neq', '_gt', '_gte', '_lt', '_lte'].map((op) => `${op}: ${scalar}`)
  base.push(`_in: [${scalar}!]`, `_nin: [${scalar}!]`, '_is_null: Boolean')
  if (scalar === 'String') base.push('_like: String', '_nlike: String', '_ilike: String', '_nilike: String')
  if (scalar === 'jsonb') {
    base.push('_contains: jsonb', '_contained_in: jsonb', '_has_key: String', '_has_keys_any: [String!]', '_has_keys_all: [String!]')
  }
  return `input ${scalar}_comparison_exp {\n  ${base.join('\n  ')}\n}`
}

const LIST_ARGS = (table: string): string =>
  `(where: ${table}_bool_exp, order_by: [${table}_order_by!], limit: Int, offset: Int)`

export function tablesSdl(tables: readonly TableDef[]): string {
  const parts: string[] = [
    'enum order_by { asc asc_nulls_first asc_nulls_last desc desc_nulls_first desc_nulls_last }',
    ...COMPARISON_SCALARS.map(comparisonSdl),
  ]
  const queryRoots: string[] = []
  const mutationRoots: string[] = []
  for (const table of tables) {
    const t = table.name
    const fields: string[] = []
    const boolFields = [`_and: [${t}_bool_exp!]`, `_or: [${t}_bool_exp!]`, `_not: ${t}_bool_exp`]
    const orderFields: string[] = []
    const inputFields: string[] = []
    const appendFields: string[] = []
    for (const [name, raw] of Object.entries(table.columns)) {
      const column = columnDef(raw)
      const nonNull = name === 'id' ? '!' : ''
      fields.push(column.type === 'jsonb' ? `${name}(path: String): jsonb` : `${name}: ${column.type}${nonNull}`)
      boolFields.push(`${name}: ${column.type}_comparison_exp`)
      orderFields.push(`${name}: order_by`)
      const writable = !column.get && (table.writable?.includes(name) ?? true)
      if (writable) inputFields.push(`${name}: ${column.type}`)
      if (writable && column.type === 'jsonb') appendFields.push(`${name}: jsonb`)
    }
    for (const [name, relation] of Object.entries(table.relations ?? {})) {
      if (relation.kind === 'object') {
        fields.push(`${name}: ${relation.table}`)
        orderFields.push(`${name}: ${relation.table}_order_by`)
      } else {
        fields.push(`${name}${LIST_ARGS(relation.table)}: [${relation.table}!]!`)
      }
      boolFields.push(`${name}: ${relation.table}_bool_exp`)
    }
    parts.push(`type ${t} {\n  ${fields.join('\n  ')}\n}`)
    parts.push(`input ${t}_bool_exp {\n  ${boolFields.join('\n  ')}\n}`)
    parts.push(`input ${t}_order_by {\n  ${orderFields.join('\n  ')}\n}`)
    const roots = table.roots ?? []
    const writes = roots.some((root) => !['list', 'by_pk'].includes(root))
    if (writes) {
      parts.push(`input ${t}_set_input {\n  ${inputFields.join('\n  ')}\n}`)
      parts.push(`input ${t}_insert_input {\n  ${inputFields.join('\n  ')}\n}`)
      parts.push(`input ${t}_pk_columns_input {\n  id: uuid!\n}`)
      parts.push(`type ${t}_mutation_response {\n  affected_rows: Int!\n  returning: [${t}!]!\n}`)
      if (appendFields.length > 0) parts.push(`input ${t}_append_input {\n  ${appendFields.join('\n  ')}\n}`)
    }
    const setArgs = `_set: ${t}_set_input${appendFields.length > 0 ? `, _append: ${t}_append_input` : ''}`
    for (const root of roots) {
      if (root === 'list') queryRoots.push(`${t}${LIST_ARGS(t)}: [${t}!]!`)
      if (root === 'by_pk') queryRoots.push(`${t}_by_pk(id: uuid!): ${t}`)
      if (root === 'update') mutationRoots.push(`update_${t}(where: ${t}_bool_exp!, ${setArgs}): ${t}_mutation_response`)
      if (root === 'update_by_pk') mutationRoots.push(`update_${t}_by_pk(pk_columns: ${t}_pk_columns_input!, ${setArgs}): ${t}`)
      if (root === 'insert') mutationRoots.push(`insert_${t}(objects: [${t}_insert_input!]!): ${t}_mutation_response`)
      if (root === 'insert_one') mutationRoots.push(`insert_${t}_one(object: ${t}_insert_input!): ${t}`)
      if (root === 'delete') mutationRoots.push(`delete_${t}(where: ${t}_bool_exp!): ${t}_mutation_response`)
      if (root === 'delete_by_pk') mutationRoots.push(`delete_${t}_by_pk(id: uuid!): ${t}`)
    }
  }
  if (queryRoots.length > 0) parts.push(`extend type Query {\n  ${queryRoots.join('\n  ')}\n}`)
  if (mutationRoots.length > 0) parts.push(`extend type Mutation {\n  ${mutationRoots.join('\n  ')}\n}`)
  return parts.join('\n\n')
}

type Args = Record<string, unknown>
type Resolver = (parent: Row, args: Args, ctx: RequestContext) => unknown
type ResolverMap = Record<string, Record<string, Resolver>>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class TableEngine {
  private readonly byName = new Map<string, TableDef>()

  constructor(readonly tables: readonly TableDef[]) {
    for (const table of tables) this.byName.set(table.name, table)
  }

  table(name: string): TableDef {
    const table = this.byName.get(name)
    if (!table) throw new Error(`unknown table ${name}`)
    return table
  }

  value(table: TableDef, row: Row, column: string, ctx: RequestContext): unknown {
    const raw = table.columns[column]
    const def = raw === undefined ? undefined : columnDef(raw)
    return def?.get ? def.get(row, ctx) : row[column]
  }

  related(table: TableDef, row: Row, name: string, ctx: RequestContext): Row | Row[] | undefined {
    const relation = table.relations?.[name]
    if (!relation) return undefined
    return relation.get(row, ctx) ?? undefined
  }

  matches(table: TableDef, row: Row, where: unknown, ctx: RequestContext): boolean {
    if (!isRecord(where)) return true
    ctx.budget?.spend(1)
    for (const [key, condition] of Object.entries(where)) {
      if (condition === null || condition === undefined) continue
      if (key === '_and') {
        if (!(condition as unknown[]).every((part) => this.matches(table, row, part, ctx))) return false
      } else if (key === '_or') {
        const parts = condition as unknown[]
        if (parts.length > 0 && !parts.some((part) => this.matches(table, row, part, ctx))) return false
      } else if (key === '_not') {
        if (this.matches(table, row, condition, ctx)) return false
      } else if (table.relations?.[key]) {
        const relation = table.relations[key]
        const target = this.table(relation.table)
        const related = this.related(table, row, key, ctx)
        if (Array.isArray(related)) {
          if (!related.some((child) => this.matches(target, child, condition, ctx))) return false
        } else if (!related || !this.matches(target, related, condition, ctx)) {
          return false
        }
      } else if (!compare(this.value(table, row, key, ctx), condition)) {
        return false
      }
    }
    return true
  }

  select(table: TableDef, rows: readonly Row[], args: Args, ctx: RequestContext): Row[] {
    let result = rows.filter((row) => this.matches(table, row, args.where, ctx))
    const orderBy = args.order_by === undefined || args.order_by === null ? [] : ([] as unknown[]).concat(args.order_by)
    if (orderBy.length > 0) {
      result = result
        .map((row, index) => ({ row, index }))
        .sort((a, b) => this.compareRows(table, a.row, b.row, orderBy, ctx) || a.index - b.index)
        .map(({ row }) => row)
    }
    const offset = typeof args.offset === 'number' ? Math.max(0, args.offset) : 0
    const limit = typeof args.limit === 'number' ? Math.max(0, args.limit) : undefined
    return result.slice(offset, limit === undefined ? undefined : offset + limit)
  }

  private compareRows(table: TableDef, a: Row, b: Row, orderBy: unknown[], ctx: RequestContext): number {
    for (const spec of orderBy) {
      if (!isRecord(spec)) continue
      for (const [key, direction] of Object.entries(spec)) {
        let order = 0
        if (isRecord(direction)) {
          const relation = table.relations?.[key]
          if (!relation) continue
          const target = this.table(relation.table)
          const ra = this.related(table, a, key, ctx)
          const rb = this.related(table, b, key, ctx)
          if (Array.isArray(ra) || Array.isArray(rb)) continue
          if (ra && rb) order = this.compareRows(target, ra, rb, [direction], ctx)
        } else if (typeof direction === 'string') {
          order = compareForOrder(this.value(table, a, key, ctx), this.value(table, b, key, ctx), direction)
        }
        if (order !== 0) return order
      }
    }
    return 0
  }

  /** A row's owner, lower-cased: a customer's id, or null for a row of nobody; undefined for tables nobody owns. */
  private ownerOf(table: TableDef, row: Row): string | null | undefined {
    if (!table.owner) return undefined
    const value = row[table.owner.column]
    return typeof value === 'string' ? value.toLowerCase() : null
  }

  /** Whether a row reached through a relation or by its id may be shown to the caller. */
  private mayRead(table: TableDef, row: Row, ctx: RequestContext): boolean {
    const owner = this.ownerOf(table, row)
    return owner === undefined || owner === null || owner === callerOf(ctx)
  }

  /** A root that names one row by its id answers access-denied for another customer's row. */
  private checkNamedRow(table: TableDef, row: Row, ctx: RequestContext): void {
    if (!this.mayRead(table, row, ctx)) throw accessDenied()
  }

  /**
   * The conditions of a filter that single rows out, each on its own: the top level of the filter
   * (and its `_and` parts), `_eq` and `_contains` on the table's naming columns, through its
   * naming relations.
   */
  private namingConditions(table: TableDef, where: unknown): Row[] {
    const naming = table.owner?.namedBy ?? []
    if (!isRecord(where)) return []
    const found: Row[] = []
    for (const [key, condition] of Object.entries(where)) {
      if (key === '_and' && Array.isArray(condition)) {
        for (const part of condition) found.push(...this.namingConditions(table, part))
      } else if (naming.includes(key) && isRecord(condition)) {
        const relation = table.relations?.[key]
        if (relation) {
          for (const inner of this.namingConditions(this.table(relation.table), condition)) found.push({ [key]: inner })
        } else {
          for (const op of ['_eq', '_contains']) {
            if (condition[op] !== undefined && condition[op] !== null) found.push({ [key]: { [op]: condition[op] } })
          }
        }
      }
    }
    return found
  }

  /**
   * The rows of a root's filter that the caller may see. The refusal of a filter that names another
   * customer's row depends on the naming conditions alone, never on the rest of the filter.
   */
  private visibleRows(table: TableDef, where: unknown, args: Args, ctx: RequestContext): Row[] {
    const rows = table.rows(ctx)
    const owner = table.owner
    if (!owner) return this.select(table, rows, { ...args, where }, ctx)
    for (const condition of this.namingConditions(table, where)) {
      if (rows.some((row) => !this.mayRead(table, row, ctx) && this.matches(table, row, condition, ctx))) throw accessDenied()
    }
    const reachesNobodys = owner.secretKeys === undefined || namesBy(where, owner.secretKeys)
    const caller = callerOf(ctx)
    const allowed = rows.filter((row) => {
      const rowOwner = this.ownerOf(table, row)
      return rowOwner === null ? reachesNobodys : rowOwner === caller
    })
    return this.select(table, allowed, { ...args, where }, ctx)
  }

  /** A row handed to another owner, or to nobody where the table has no such rows, is refused. */
  private checkNewOwner(table: TableDef, values: Row, ctx: RequestContext): void {
    const owner = table.owner
    if (!owner || !(owner.column in values)) return
    const value = values[owner.column]
    if (value === null && owner.releasable) return
    if (typeof value !== 'string' || value.toLowerCase() !== callerOf(ctx)) throw accessDenied()
  }

  private checkOpen(table: TableDef, rows: readonly Row[], ctx: RequestContext): void {
    for (const row of rows) {
      const reason = table.closed?.(row, ctx)
      if (reason) throw platformError(reason)
    }
  }

  /** The `_set` values of an update, checked once before any row is touched. */
  private setValues(table: TableDef, args: Args, ctx: RequestContext): Row {
    const values = isRecord(args._set) ? normaliseInput(table, args._set, ctx) : {}
    table.guardWrite?.(ctx, values)
    this.checkNewOwner(table, values, ctx)
    return values
  }

  private applyChanges(table: TableDef, row: Row, values: Row, args: Args, ctx: RequestContext): void {
    const changes: Row = { ...values }
    if (isRecord(args._append)) {
      for (const [column, addition] of Object.entries(args._append)) {
        changes[column] = appendJson(row[column], addition)
      }
    }
    if ('updated_at' in table.columns && !('updated_at' in changes)) changes.updated_at = ctx.state.clock.nowIso()
    Object.assign(row, changes)
  }

  resolvers(): ResolverMap {
    const map: ResolverMap = { Query: {}, Mutation: {} }
    for (const table of this.tables) {
      const fieldResolvers: Record<string, Resolver> = {}
      for (const [name, raw] of Object.entries(table.columns)) {
        const column = columnDef(raw)
        if (column.type === 'jsonb') {
          fieldResolvers[name] = (row, args, ctx) => jsonAtPath(this.value(table, row, name, ctx), args.path)
        } else if (column.get) {
          const get = column.get
          fieldResolvers[name] = (row, _args, ctx) => get(row, ctx)
        }
      }
      // Relations keep the rule of their target table: another customer's rows are left out.
      for (const [name, relation] of Object.entries(table.relations ?? {})) {
        const target = this.table(relation.table)
        fieldResolvers[name] =
          relation.kind === 'object'
            ? (row, _args, ctx) => {
                ctx.budget?.spend(1)
                const related = this.related(table, row, name, ctx)
                return related && !Array.isArray(related) && this.mayRead(target, related, ctx) ? related : null
              }
            : (row, args, ctx) => {
                const related = this.related(table, row, name, ctx)
                const readable = (Array.isArray(related) ? related : []).filter((child) => this.mayRead(target, child, ctx))
                ctx.budget?.spend(1 + readable.length)
                return this.select(target, readable, args, ctx)
              }
      }
      map[table.name] = fieldResolvers
      this.addRoots(table, map)
    }
    return map
  }

  private addRoots(table: TableDef, map: ResolverMap): void {
    const t = table.name
    const findByPk = (id: unknown, ctx: RequestContext): Row | undefined => {
      if (typeof id !== 'string') return undefined
      return table.rows(ctx).find((row) => String(row.id).toLowerCase() === id.toLowerCase())
    }
    for (const root of table.roots ?? []) {
      if (root === 'list') {
        map.Query[t] = (_p, args, ctx) => this.visibleRows(table, args.where, args, ctx)
      } else if (root === 'by_pk') {
        map.Query[`${t}_by_pk`] = (_p, args, ctx) => {
          const row = findByPk(args.id, ctx)
          if (row) this.checkNamedRow(table, row, ctx)
          return row ?? null
        }
      } else if (root === 'update') {
        map.Mutation[`update_${t}`] = (_p, args, ctx) => {
          const values = this.setValues(table, args, ctx)
          const rows = this.visibleRows(table, args.where, {}, ctx)
          this.checkOpen(table, rows, ctx)
          for (const row of rows) this.applyChanges(table, row, values, args, ctx)
          return { affected_rows: rows.length, returning: rows }
        }
      } else if (root === 'update_by_pk') {
        map.Mutation[`update_${t}_by_pk`] = (_p, args, ctx) => {
          const values = this.setValues(table, args, ctx)
          const pk = isRecord(args.pk_columns) ? args.pk_columns.id : undefined
          const row = findByPk(pk, ctx)
          if (!row) return null
          this.checkNamedRow(table, row, ctx)
          this.checkOpen(table, [row], ctx)
          this.applyChanges(table, row, values, args, ctx)
          return row
        }
      } else if (root === 'insert' || root === 'insert_one') {
        const insert = (input: unknown, ctx: RequestContext): Row => {
          if (!table.create || !isRecord(input)) throw new Error(`cannot insert into ${t}`)
          const values = normaliseInput(table, input, ctx)
          table.guardWrite?.(ctx, values)
          const row = table.create(values, ctx)
          const owner = this.ownerOf(table, row)
          if (owner !== undefined && owner !== null && owner !== callerOf(ctx)) throw accessDenied()
          table.rows(ctx).push(row)
          return row
        }
        if (root === 'insert') {
          map.Mutation[`insert_${t}`] = (_p, args, ctx) => {
            const inserted = ([] as unknown[]).concat(args.objects).map((input) => insert(input, ctx))
            return { affected_rows: inserted.length, returning: inserted }
          }
        } else {
          map.Mutation[`insert_${t}_one`] = (_p, args, ctx) => insert(args.object, ctx)
        }
      } else if (root === 'delete' || root === 'delete_by_pk') {
        const remove = (rows: Row[], ctx: RequestContext): Row[] => {
          this.checkOpen(table, rows, ctx)
          const all = table.rows(ctx)
          for (const row of rows) all.splice(all.indexOf(row), 1)
          return rows
        }
        if (root === 'delete') {
          map.Mutation[`delete_${t}`] = (_p, args, ctx) => {
            const removed = remove(this.visibleRows(table, args.where, {}, ctx), ctx)
            return { affected_rows: removed.length, returning: removed }
          }
        } else {
          map.Mutation[`delete_${t}_by_pk`] = (_p, args, ctx) => {
            const row = findByPk(args.id, ctx)
            if (!row) return null
            this.checkNamedRow(table, row, ctx)
            return remove([row], ctx)[0]
          }
        }
      }
    }
  }
}

function callerOf(ctx: RequestContext): string | undefined {
  return ctx.access.customerId?.toLowerCase()
}

/** Whether a filter names rows by `_eq` on one of these columns, at its top level or in its `_and` parts. */
function namesBy(where: unknown, columns: readonly string[]): boolean {
  if (!isRecord(where)) return false
  return Object.entries(where).some(([key, condition]) => {
    if (key === '_and' && Array.isArray(condition)) return condition.some((part) => namesBy(part, columns))
    return columns.includes(key) && isRecord(condition) && condition._eq !== undefined && condition._eq !== null
  })
}

/** Inputs name columns; "now()" stands for the current time as in the platform's SQL defaults. */
function normaliseInput(table: TableDef, input: Record<string, unknown>, ctx: RequestContext): Row {
  const values: Row = {}
  for (const [column, value] of Object.entries(input)) {
    const raw = table.columns[column]
    const def = raw === undefined ? undefined : columnDef(raw)
    values[column] = def?.type === 'timestamptz' && value === 'now()' ? ctx.state.clock.nowIso() : value
  }
  return values
}

function appendJson(current: unknown, addition: unknown): unknown {
  if (Array.isArray(current)) return current.concat(addition)
  if (isRecord(current) && isRecord(addition)) return { ...current, ...addition }
  return addition
}

function normalise(value: unknown): unknown {
  if (typeof value === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
    return value.toLowerCase()
  }
  return value
}

function order(a: unknown, b: unknown): number {
  const x = normalise(a)
  const y = normalise(b)
  if (typeof x === 'number' && typeof y === 'number') return x - y
  if (typeof x === 'number' || typeof y === 'number') {
    const nx = Number(x)
    const ny = Number(y)
    if (!Number.isNaN(nx) && !Number.isNaN(ny)) return nx - ny
  }
  const sx = typeof x === 'string' ? x : JSON.stringify(x)
  const sy = typeof y === 'string' ? y : JSON.stringify(y)
  return sx < sy ? -1 : sx > sy ? 1 : 0
}

/**
 * SQL `LIKE` (`%` any run, `_` any one character) without a regular expression, whose
 * backtracking grows exponentially with the `%` signs: the text between `%` signs is matched
 * leftmost-first, which is enough for such patterns, so the work is at most text × pattern.
 */
export function likeMatches(text: string, pattern: string, ignoreCase: boolean): boolean {
  const value = ignoreCase ? text.toLowerCase() : text
  const parts = (ignoreCase ? pattern.toLowerCase() : pattern).split('%')
  const fits = (at: number, part: string) => {
    for (let index = 0; index < part.length; index += 1) if (part[index] !== '_' && part[index] !== value[at + index]) return false
    return true
  }
  const first = parts[0]
  if (parts.length === 1) return value.length === first.length && fits(0, first)
  const last = parts[parts.length - 1]
  if (value.length < first.length + last.length || !fits(0, first) || !fits(value.length - last.length, last)) return false
  let at = first.length
  const end = value.length - last.length
  for (const part of parts.slice(1, -1)) {
    let found = -1
    for (let start = at; start + part.length <= end; start += 1) {
      if (fits(start, part)) {
        found = start
        break
      }
    }
    if (found < 0) return false
    at = found + part.length
  }
  return true
}

/** One column's comparison expression; a null operand is ignored, as the platform does. */
function compare(value: unknown, condition: unknown): boolean {
  if (!isRecord(condition)) return true
  const present = value !== null && value !== undefined
  for (const [op, operand] of Object.entries(condition)) {
    if (operand === null || operand === undefined) continue
    const ok = ((): boolean => {
      switch (op) {
        case '_eq':
          return present && (isRecord(operand) || Array.isArray(operand) ? JSON.stringify(value) === JSON.stringify(operand) : order(value, operand) === 0)
        case '_neq':
          return present && order(value, operand) !== 0
        case '_gt':
          return present && order(value, operand) > 0
        case '_gte':
          return present && order(value, operand) >= 0
        case '_lt':
          return present && order(value, operand) < 0
        case '_lte':
          return present && order(value, operand) <= 0
        case '_in':
          return present && (operand as unknown[]).some((item) => order(value, item) === 0)
        case '_nin':
          return present && !(operand as unknown[]).some((item) => order(value, item) === 0)
        case '_is_null':
          return operand === true ? !present : present
        case '_like':
          return typeof value === 'string' && likeMatches(value, String(operand), false)
        case '_nlike':
          return typeof value === 'string' && !likeMatches(value, String(operand), false)
        case '_ilike':
          return typeof value === 'string' && likeMatches(value, String(operand), true)
        case '_nilike':
          return typeof value === 'string' && !likeMatches(value, String(operand), true)
        case '_contains':
          return present && jsonContains(value, operand)
        case '_contained_in':
          return present && jsonContains(operand, value)
        case '_has_key':
          return isRecord(value) && String(operand) in value
        case '_has_keys_any':
          return isRecord(value) && (operand as string[]).some((key) => key in value)
        case '_has_keys_all':
          return isRecord(value) && (operand as string[]).every((key) => key in value)
        default:
          return true
      }
    })()
    if (!ok) return false
  }
  return true
}

function compareForOrder(a: unknown, b: unknown, direction: string): number {
  const desc = direction.startsWith('desc')
  const nullsFirst = direction.endsWith('nulls_first') || (desc && !direction.endsWith('nulls_last'))
  const aNull = a === null || a === undefined
  const bNull = b === null || b === undefined
  if (aNull || bNull) {
    if (aNull && bNull) return 0
    return aNull === nullsFirst ? -1 : 1
  }
  const result = order(a, b)
  return desc ? -result : result
}
