/*
 * Builds a GraphQL schema from the entity model and answers queries on it from a content store.
 * The schema text is generated by looping over the model, so fields, relations and filter inputs
 * follow the same definitions the filter code reads. One resolver serves the whole schema: it
 * picks its action from the parent type's name and passes plain rows down through the nested
 * response shapes. The store and page size travel in the query context, which lets the parsed
 * schema be built once and shared.
 */
import { buildSchema, defaultFieldResolver, graphql, type ExecutionResult, type GraphQLFieldResolver, type GraphQLSchema } from 'graphql'
import { MODEL, ROOT_LISTS, type EntityName, type Row, type ScalarType } from './model.ts'
import { DEFAULT_PAGE_SIZE, isPublished, listRows, type ListArgs } from './query.ts'
import type { ContentStore } from './store.ts'

/**
 * These names must match the cases the filter code in query.ts handles, since it throws on an
 * operator it does not know. The text operators are added only when asked for: Int gets `in:
 * [Int]` but no `contains`.
 */
const FILTER_OPERATORS = (type: string, withText: boolean) =>
  [
    `eq: ${type}`,
    `ne: ${type}`,
    `in: [${type}]`,
    `notIn: [${type}]`,
    'null: Boolean',
    'notNull: Boolean',
    ...(withText ? [`contains: ${type}`, `notContains: ${type}`] : []),
  ].join('\n  ')

/**
 * A scalar type without an entry here still appears as an output field, but gets no member in the
 * filter input.
 */
const SCALAR_FILTERS: Partial<Record<ScalarType | 'ID', string>> = {
  ID: 'IDFilterInput',
  String: 'StringFilterInput',
  Int: 'IntFilterInput',
  Float: 'FloatFilterInput',
  Boolean: 'BooleanFilterInput',
  DateTime: 'DateTimeFilterInput',
  Date: 'DateFilterInput',
}

const TEXT_LIKE = new Set(['ID', 'String', 'DateTime', 'Date'])

/**
 * The empty defaults mean the first page at the server's page size, in the order the rows are
 * stored.
 */
const LIST_ARGUMENTS = (target: string) => `(filters: ${target}FiltersInput, pagination: PaginationArg = {}, sort: [String] = [])`

/**
 * Only to-many relations take list arguments; a to-one relation is a bare response. The type names
 * are composed from the entity name, so a relation's target must itself be in MODEL for its types
 * to exist.
 */
function entityTypes(name: EntityName): string {
  const spec = MODEL[name]
  const fields = Object.entries(spec.fields).map(([field, type]) => `${field}: ${type}`)
  const relations = Object.entries(spec.relations).map(([field, relation]) =>
    relation.many
      ? `${field}${LIST_ARGUMENTS(relation.target)}: ${relation.target}RelationResponseCollection`
      : `${field}: ${relation.target}EntityResponse`,
  )
  // Relation members refer to the target's own filter input, which lets conditions nest to any
  // depth. The members offered here are those `meets` accepts.
  const filterFields = [
    'id: IDFilterInput',
    ...Object.entries(spec.fields).flatMap(([field, type]) => (SCALAR_FILTERS[type] ? [`${field}: ${SCALAR_FILTERS[type]}`] : [])),
    ...Object.entries(spec.relations).map(([field, relation]) => `${field}: ${relation.target}FiltersInput`),
    `and: [${name}FiltersInput]`,
    `or: [${name}FiltersInput]`,
    `not: ${name}FiltersInput`,
  ]
  return `
type ${name} {
  ${[...fields, ...relations].join('\n  ')}
}
type ${name}Entity {
  id: ID
  attributes: ${name}
}
type ${name}EntityResponse {
  data: ${name}Entity
}
type ${name}EntityResponseCollection {
  data: [${name}Entity!]!
  meta: ResponseCollectionMeta!
}
type ${name}RelationResponseCollection {
  data: [${name}Entity!]!
}
input ${name}FiltersInput {
  ${filterFields.join('\n  ')}
}
`
}

/** The schema text, in the content service's shapes. */
export function contentSchemaText(): string {
  const scalarFilters = Object.entries(SCALAR_FILTERS)
    .map(([type, input]) => `input ${input} {\n  ${FILTER_OPERATORS(type, TEXT_LIKE.has(type))}\n}`)
    .join('\n')
  const roots = Object.entries(ROOT_LISTS).map(([field, entity]) => `${field}${LIST_ARGUMENTS(entity)}: ${entity}EntityResponseCollection`)
  return `
scalar JSON
scalar DateTime
scalar Date
type Pagination {
  total: Int!
  page: Int!
  pageSize: Int!
  pageCount: Int!
}
type ResponseCollectionMeta {
  pagination: Pagination!
}
input PaginationArg {
  page: Int
  pageSize: Int
  start: Int
  limit: Int
}
${scalarFilters}
${(Object.keys(MODEL) as EntityName[]).map(entityTypes).join('')}
type Query {
  ${roots.join('\n  ')}
  product(id: ID, product_code: String): ProductEntityResponse
  collection(id: ID): CollectionEntityResponse
}
`
}

export interface ContentContext {
  store: ContentStore
  /** Rows of a list asked for without a limit, relation lists inside a record included. */
  pageSize?: number
}

const ENTITY_SUFFIX = 'Entity'

/**
 * Looks at own keys only, so a name inherited from Object's prototype does not pass as an entity.
 */
const isEntity = (name: string): name is EntityName => Object.hasOwn(MODEL, name)

/**
 * A missing row and a draft both become null, so a client cannot tell them apart.
 */
const published = (entity: EntityName, row: Row | undefined): Row | null => (row && isPublished(entity, row) ? row : null)

function rootField(name: string, args: Record<string, unknown>, { store, pageSize = DEFAULT_PAGE_SIZE }: ContentContext): unknown {
  if (name in ROOT_LISTS) {
    const entity = ROOT_LISTS[name as keyof typeof ROOT_LISTS]
    const { rows, pagination } = listRows(store, entity, store.rows(entity), args, pageSize)
    return { data: rows, meta: { pagination } }
  }
  if (name === 'product') {
    // With neither argument the search below would match the first row, hence the early null. With
    // both, one row must satisfy both: id "4" with another product's code finds nothing. GraphQL
    // delivers an ID as text, so the row's id is compared as text.
    const { id, product_code: code } = args as { id?: string | null; product_code?: string | null }
    if (id == null && code == null) return { data: null }
    const found = store.rows('Product').find((row) => (id == null || String(row.id) === id) && (code == null || row.product_code === code))
    return { data: published('Product', found) }
  }
  if (name === 'collection') {
    const id = args.id as string | null | undefined
    return { data: id == null ? null : published('Collection', store.byId('Collection', Number(id))) }
  }
  throw new Error(`No root field ${name}`)
}

/**
 * Order matters: the root comes first, then the wrapper types, then the entities themselves.
 * "ProductEntity" loses its suffix to become "Product", and its `attributes` hand on the same row,
 * which is then the source for the fields of `Product`.
 */
const resolveField: GraphQLFieldResolver<unknown, ContentContext> = (source, args, context, info) => {
  const parent = info.parentType.name
  const field = info.fieldName
  if (parent === 'Query') return rootField(field, args, context)
  if (parent.endsWith(ENTITY_SUFFIX) && isEntity(parent.slice(0, -ENTITY_SUFFIX.length))) {
    return field === 'id' ? String((source as Row).id) : source
  }
  if (isEntity(parent)) {
    const row = source as Row
    const relation = MODEL[parent].relations[field]
    if (relation) {
      // Drafts are hidden on both paths: `published` handles the single target, `listRows` the
      // list. The list's paging info is dropped because the relation collection type has no
      // `meta`.
      const related = context.store.related(parent, row, field)
      if (!relation.many) return { data: published(relation.target, related[0]) }
      return { data: listRows(context.store, relation.target, related, args as ListArgs, context.pageSize).rows }
    }
  }
  // Plain columns and the `data`, `meta` and `pagination` wrappers are read from the source by
  // field name.
  return defaultFieldResolver(source, args, context, info)
}

/**
 * Built on first use and kept for the life of the module, so a later change to MODEL would not
 * show up.
 */
let schema: GraphQLSchema | undefined

export function contentSchema(): GraphQLSchema {
  schema ??= buildSchema(contentSchemaText())
  return schema
}

/** Validates and runs one query as the content service would. */
export function runContentQuery(
  context: ContentContext,
  query: string,
  variables?: Record<string, unknown> | null,
  operationName?: string | null,
): Promise<ExecutionResult> {
  // An error thrown in a resolver, such as an invalid sort direction, lands in the result's
  // `errors` instead of rejecting the promise. A document that fails parsing or validation yields
  // a result without `data`, which the HTTP handler turns into a 400.
  return graphql({
    schema: contentSchema(),
    source: query,
    variableValues: variables ?? undefined,
    operationName: operationName ?? undefined,
    contextValue: context,
    fieldResolver: resolveField,
  })
}
