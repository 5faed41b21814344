/**
 * The content service's types, as its GraphQL schema is generated from them: every type `X`
 * is answered as `XEntity` (`id`, `attributes`), wrapped in `XEntityResponse`,
 * `XEntityResponseCollection` (with `meta`) or `XRelationResponseCollection`, and filtered by
 * `XFiltersInput`.
 */
export type ScalarType = 'String' | 'Int' | 'Float' | 'Boolean' | 'JSON' | 'DateTime' | 'Date'

/**
 * Describes one step from a type to another. Filters and sort paths both follow it:
 * `product_type.name` on Product goes to ProductType and looks up `name` there.
 */
export interface RelationSpec {
  target: EntityName
  /**
   * On the side that stores the relation, true means a list of ids and false a single id or null.
   * The query code reads related rows as a list in both cases, and a sort takes the first.
   */
  many: boolean
  /** Set on the side that stores nothing: the field of `target` that holds this record's id. */
  inverseOf?: string
}

/**
 * Field and relation names share one namespace in filters. `meets` looks at `and`, `or`, `not`,
 * `id` and the fields before the relations, so a relation named like one of these could not be
 * filtered by.
 */
export interface EntitySpec {
  /**
   * `id` is not listed, because filters and sorts accept it for every type. A `publishedAt` key
   * here is what gives a type drafts.
   */
  fields: Record<string, ScalarType>
  relations: Record<string, RelationSpec>
}

/**
 * `MODEL` and `ContentTables` are records over these names, so a new name does not compile until
 * it has an entry in the model and a list of rows in each literal table set.
 */
export type EntityName =
  | 'Product'
  | 'UploadFile'
  | 'Application'
  | 'Category'
  | 'CategoryGroup'
  | 'ExternalCode'
  | 'MoreProductInfo'
  | 'ProductType'
  | 'OptionType'
  | 'Option'
  | 'ProductVariant'
  | 'Tag'
  | 'Collection'
  | 'Contributor'
  | 'ContributorRole'
  | 'Story'
  | 'Episode'
  | 'EpisodeContributor'
  | 'ProductContributor'

/**
 * `as const` keeps the values as the literal 'DateTime'. Widened to string, they would not fit
 * `ScalarType` when spread into the fields below.
 */
const stamps = { createdAt: 'DateTime', updatedAt: 'DateTime' } as const
/**
 * Spreading this instead of `stamps` turns on drafts: a Product row with `publishedAt` null is
 * hidden, while a Tag, which has only `stamps`, counts as published whatever its row holds.
 */
const published = { ...stamps, publishedAt: 'DateTime' } as const

/**
 * Without `inverseOf` this side stores the ids. With it the ids are on the target:
 * `many('Episode', 'product')` stands for the episodes whose `product` is this record.
 */
const many = (target: EntityName, inverseOf?: string): RelationSpec => ({ target, many: true, inverseOf })
/**
 * The inverse of a to-many list can also be read as to-one: an ExternalCode has one `product`,
 * although the ids are stored in the product's `external_codes`.
 */
const one = (target: EntityName, inverseOf?: string): RelationSpec => ({ target, many: false, inverseOf })

/**
 * Each relation is stored on one side, and the opposite side, where there is one, names that field
 * in `inverseOf`. That name is a plain string, so the compiler does not notice when the stored
 * field is renamed. An Episode points to Product twice, and a product's `episodes` follows
 * `product` only, so an episode that has the product just as its `bundle` is not among them.
 */
export const MODEL: Record<EntityName, EntitySpec> = {
  Product: {
    fields: {
      product_code: 'String',
      name: 'String',
      description: 'String',
      preorder_date: 'Date',
      release_date: 'Date',
      first_published_date: 'Date',
      visibility: 'String',
      product_meta: 'JSON',
      medium_id: 'Int',
      medium_hash: 'String',
      medium_size: 'Int',
      publication_title: 'String',
      shortname: 'String',
      primary_colour: 'String',
      ...published,
      locale: 'String',
    },
    relations: {
      applications: many('Application'),
      external_codes: many('ExternalCode'),
      more_product_info: one('MoreProductInfo'),
      image: one('UploadFile'),
      image_gallery: many('UploadFile'),
      product_type: one('ProductType'),
      product_variants: many('ProductVariant'),
      categories: many('Category'),
      collections: many('Collection'),
      tags: many('Tag'),
      episodes: many('Episode', 'product'),
      product_contributors: many('ProductContributor', 'product'),
    },
  },
  UploadFile: {
    fields: {
      name: 'String',
      alternativeText: 'String',
      caption: 'String',
      width: 'Int',
      height: 'Int',
      formats: 'JSON',
      hash: 'String',
      ext: 'String',
      mime: 'String',
      size: 'Float',
      url: 'String',
      previewUrl: 'String',
      provider_metadata: 'JSON',
      ...stamps,
    },
    relations: {},
  },
  Application: { fields: { name: 'String', ...stamps }, relations: {} },
  Category: {
    fields: { name: 'String', description: 'String', ...published, locale: 'String' },
    relations: {
      category_groups: many('CategoryGroup'),
      applications: many('Application'),
      products: many('Product', 'categories'),
    },
  },
  CategoryGroup: {
    fields: { name: 'String', description: 'String', ...published },
    relations: { categories: many('Category', 'category_groups') },
  },
  ExternalCode: {
    fields: { platform: 'String', product_code: 'String', ...published },
    relations: { product: one('Product', 'external_codes') },
  },
  MoreProductInfo: { fields: { name: 'String', value: 'String', ...stamps, locale: 'String' }, relations: {} },
  ProductType: { fields: { name: 'String', ...stamps }, relations: {} },
  OptionType: {
    fields: { name: 'String', ...published, locale: 'String' },
    relations: { options: many('Option', 'option_type') },
  },
  Option: {
    fields: { value: 'String', order: 'Int', sku_suffix: 'String', ...published, locale: 'String' },
    relations: { option_type: one('OptionType') },
  },
  ProductVariant: {
    fields: {
      sku: 'String',
      name: 'String',
      description: 'String',
      is_announced: 'Boolean',
      is_digital: 'Boolean',
      is_physical: 'Boolean',
      visibility: 'String',
      ...published,
      locale: 'String',
    },
    relations: { options: many('Option'), product: one('Product', 'product_variants') },
  },
  Tag: {
    fields: { name: 'String', ...stamps, locale: 'String' },
    relations: { products: many('Product', 'tags') },
  },
  Collection: {
    fields: { name: 'String', description: 'String', ...published, locale: 'String' },
    relations: { products: many('Product', 'collections') },
  },
  Contributor: { fields: { name: 'String', bio: 'String', ...stamps }, relations: {} },
  ContributorRole: { fields: { name: 'String', ...stamps }, relations: {} },
  Story: {
    fields: { name: 'String', series: 'String', description: 'String', ...published, locale: 'String' },
    relations: { episodes: many('Episode', 'story') },
  },
  Episode: {
    fields: { episode_number: 'Int', order: 'Int', ...published, locale: 'String' },
    relations: {
      story: one('Story'),
      episode_contributors: many('EpisodeContributor'),
      product: one('Product'),
      bundle: one('Product'),
    },
  },
  EpisodeContributor: {
    fields: {},
    relations: { contributor: one('Contributor'), contributor_role: one('ContributorRole') },
  },
  ProductContributor: {
    fields: { ...stamps },
    relations: { product: one('Product'), contributor: one('Contributor'), contributor_role: one('ContributorRole') },
  },
}

/**
 * One stored record: its numeric id, its field values, and for each relation that it stores
 * the related id (to-one, or null) or list of ids (to-many).
 */
export type Row = { id: number; [member: string]: unknown }

/** The whole catalogue, one list of rows per type. */
export type ContentTables = Record<EntityName, Row[]>

/** Root list fields of the schema and the type each one lists. */
export const ROOT_LISTS = {
  products: 'Product',
  productContributors: 'ProductContributor',
  episodes: 'Episode',
  categories: 'Category',
  collections: 'Collection',
} as const satisfies Record<string, EntityName>
