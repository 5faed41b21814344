/*
 * Exercises the catalogue repositories against a test database, covering reads, saves, upserts and
 * the open-transaction flag. Tests build records with the small factories at the top, write them
 * through a repository, then check the outcome either by reading through a repository or with raw
 * SQL on the tables and link tables. The raw queries matter where a repository read would hide the
 * point, such as a row that stays behind after its link is gone. The database handle is shared by
 * the tests and replaced before each one, so row counts and ids are absolute.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { In, Like } from 'typeorm'
import {
  CategoryEntity,
  CategoryGroupEntity,
  CollectionEntity,
  EpisodeEntity,
  ExternalCodeEntity,
  ProductEntity,
  TagEntity,
  type Category,
  type Product,
} from '../records'
import { createTestDataSource, type TestCatalogueDatabase } from '@/testing/sqlite'

let db: TestCatalogueDatabase
// Tests reuse the same ids, codes and tag names and compare exact row counts, so leftovers from an
// earlier test would break unique columns and counts alike.
beforeEach(async () => {
  db = await createTestDataSource()
})

/**
 * Reads the stored columns directly, without the repository's mapping or relation loading. Like
 * products(), it looks up db at call time, because the handle changes before each test and a value
 * captured once would point to an old database.
 */
const sql = (text: string) => db.datasource.query<Record<string, unknown>[]>(text)
const products = () => db.repository(ProductEntity)

/**
 * The code is derived from the id, so products with different ids do not clash on the unique
 * product code: id 2 gives NV2. The fields are spread last and win over the defaults, which lets a
 * test force a clash by passing product_code NV1 for product 2.
 */
function product(id: number, fields: Partial<Product> = {}): Product {
  return { id, product_code: `NV${id}`, name: `Issue ${id}`, product_type: 'weekly', ...fields }
}
/**
 * Tag names are unique in the table, so the name follows the id; a clash needs an explicit record
 * such as id 5 with the name "tag 1".
 */
const tag = (id: number) => ({ id, name: `tag ${id}` })
const category = (id: number, fields: Partial<Category> = {}): Category => ({ id, name: `category ${id}`, ...fields })

/** A product with every relation that a product saves. */
function fullProduct(id: number): Product {
  // Ids that belong to one product are offset by its id: product 1 gets cover 101, page 201,
  // external code 301, episode 401 and credit 501. The tags, category, group, story, contributor
  // and role have fixed ids, so two full products would share them.
  return product(id, {
    release_date: '2024-05-01T09:30:00.000Z',
    tags: [tag(1), tag(2)],
    categories: [category(1, { category_groups: [{ id: 1, name: 'group 1' }] })],
    image: { id: 100 + id, name: 'cover', ext: '.jpg', url: `/cover/${id}.jpg` },
    image_gallery: [{ id: 200 + id, name: 'page', ext: '.jpg', url: `/page/${id}.jpg` }],
    external_codes: [{ id: 300 + id, product_code: `nv.${id}`, platform: 'apple' }],
    episodes: [{ id: 400 + id, order: 1, episode_number: 1, story: { id: 1, name: 'The run' } }],
    contributor_roles: [{ id: 500 + id, contributor: { id: 1, name: 'Ada' }, role: { id: 1, name: 'writer' } }],
  })
}

describe('reading', () => {
  it('a product by code comes with tags, categories with their groups and cover, and nothing else', async () => {
    await products().save(fullProduct(1))
    const found = await products().findOne({ where: { product_code: 'NV1' } })
    // Columns that were not saved come back as null, not as missing members, so they must be
    // listed here. A column added to the product record has to be added to one of these lists too.
    expect(found).toEqual({
      ...product(1),
      release_date: '2024-05-01T09:30:00.000Z',
      ...Object.fromEntries(
        [
          'description',
          'preorder_date',
          'first_published_date',
          'visibility',
          'product_meta',
          'published_at',
          'created_at',
          'updated_at',
        ].map((f) => [f, null]),
      ),
      ...Object.fromEntries(
        [
          'created_by_id',
          'updated_by_id',
          'locale',
          'shortname',
          'vuid',
          'version_number',
          'primary_colour',
          'medium_id',
          'medium_hash',
          'medium_size',
          'publication_title',
        ].map((f) => [f, null]),
      ),
      tags: [expect.objectContaining(tag(1)), expect.objectContaining(tag(2))],
      categories: [expect.objectContaining({ id: 1, category_groups: [expect.objectContaining({ id: 1, name: 'group 1' })] })],
      image: expect.objectContaining({ id: 101, url: '/cover/1.jpg' }),
    })
    // toEqual treats a member holding undefined as equal to a missing one, so the absence of the
    // unloaded relations is checked separately, by key.
    for (const absent of ['external_codes', 'image_gallery', 'episodes', 'contributor_roles', 'collections'])
      expect(found).not.toHaveProperty(absent)
  })

  it('named relations come with their own loaded relations', async () => {
    await products().save(fullProduct(1))
    const found = await products().findOne({
      where: { id: 1 },
      relations: { episodes: true, contributor_roles: true, external_codes: true },
    })
    expect(found?.episodes).toEqual([expect.objectContaining({ id: 401, story: expect.objectContaining({ id: 1, name: 'The run' }) })])
    // The episode comes with its story but without a reference back to the product it was loaded
    // through.
    expect(found?.episodes?.[0]).not.toHaveProperty('product')
    expect(found?.contributor_roles).toEqual([
      expect.objectContaining({
        id: 501,
        contributor: expect.objectContaining({ name: 'Ada' }),
        role: expect.objectContaining({ name: 'writer' }),
      }),
    ])
    expect(found?.external_codes).toEqual([expect.objectContaining({ product_code: 'nv.1', platform: 'apple' })])
  })

  it('a condition on a loaded relation keeps that relation whole, in page order', async () => {
    await products().save([
      product(1, { tags: [tag(1), tag(2)], release_date: '2024-01-01' }),
      product(2, { tags: [tag(2)], release_date: '2024-03-01' }),
      product(3, { tags: [tag(3)], release_date: '2024-02-01' }),
    ])
    // Products 1 and 2 carry tag 2, and product 2 has the later date, so it comes first. Product 1
    // must still show tags 1 and 2: the condition selects products and must not trim the relation
    // that is loaded with them.
    const found = await products().find({ where: { tags: { id: 2 } }, order: { release_date: 'DESC' } })
    expect(found.map((row) => [row.id, row.tags?.map((t) => t.id)])).toEqual([
      [2, [2]],
      [1, [1, 2]],
    ])
    // The three products all match; by descending date they are 2, 3, 1. Skipping one and taking
    // one leaves product 3, while the count stays 3 because it ignores the page.
    const [page, count] = await products().findAndCount({
      where: [{ tags: { id: In([2, 3]) } }],
      order: { release_date: 'DESC' },
      skip: 1,
      take: 1,
    })
    expect([page.map((row) => row.id), count]).toEqual([[3], 3])
    expect(await products().findBy({ tags: { name: 'tag 9' } })).toEqual([])
  })

  it('a page of records comes whole, in the order asked for', async () => {
    // The dates run against the ids: product 1 gets 2024-04-01 and product 4 gets 2024-01-01.
    // Ascending order is therefore 4, 3, 2, 1, and the page after skipping one holds 3 and 2. Two
    // tags per product make a join return two rows for each, so a limit counted in joined rows
    // would cut the page short.
    await products().save([1, 2, 3, 4].map((id) => product(id, { tags: [tag(id), tag(9)], release_date: `2024-0${5 - id}-01` })))
    const page = await products().find({ order: { release_date: 'ASC' }, skip: 1, take: 2 })
    // Tag ids are sorted before comparing because this test fixes the order of the products, not
    // of their tags.
    expect(page.map((row) => [row.id, row.tags?.map((t) => t.id).sort()])).toEqual([
      [3, [3, 9]],
      [2, [2, 9]],
    ])
    expect((await products().findAndCount({ order: { id: 'DESC' }, take: 1 }))[1]).toBe(4)
  })

  it('conditions with patterns and lists', async () => {
    await products().save([product(1, { name: 'Norvane 1' }), product(2, { name: 'Orlethe 1' }), product(3, { name: 'Norvane 2' })])
    expect((await products().findBy({ name: Like('Norvane%') })).map((row) => row.id)).toEqual([1, 3])
    expect((await products().find({ where: [{ id: 2 }, { id: 3 }], order: { id: 'DESC' } })).map((row) => row.id)).toEqual([3, 2])
  })

  it('a read with a missing key fails loudly', async () => {
    // An undefined key must reject. If the condition were silently dropped, the query would match
    // any product and return an unrelated one.
    await expect(products().findOne({ where: { product_code: undefined } })).rejects.toThrow()
  })

  it('a joined query fills exactly the relations it joins', async () => {
    await products().save(fullProduct(1))
    // A bare id is enough to link a product that is already stored; the product has to be saved
    // first.
    await db.repository(CollectionEntity).save({ id: 1, name: 'Picks', products: [{ id: 1 }] })
    const collection = await db
      .repository(CollectionEntity)
      .joinedQuery('collection')
      .leftJoinAndSelect('collection.products', 'products')
      .where('collection.id = :id', { id: 1 })
      .getOne()
    expect(collection?.products).toHaveLength(1)
    // Tags and image come along with an ordinary product read, but a joined query gets only what
    // it names, even though both are stored for this product.
    expect(collection?.products?.[0]).not.toHaveProperty('tags')
    expect(collection?.products?.[0]).not.toHaveProperty('image')
  })

  it('a collection read back has no categories', async () => {
    await db.repository(CollectionEntity).save({ id: 5, name: 'Picks', categories: [category(1)] })
    const collection = await db.repository(CollectionEntity).findOne({ where: { id: 5 } })
    expect(collection).not.toHaveProperty('categories')
    // The categories given to the collection are not written at all, so their absence above is not
    // just a matter of what the read loads.
    expect(await sql('SELECT count(*) AS n FROM category')).toEqual([{ n: 0 }])
  })
})

describe('saving', () => {
  it('writes a product with all its related records, dates as sent', async () => {
    await products().save(fullProduct(1))
    // Two images are expected because cover 101 and gallery page 201 share the image table, while
    // only the page has a gallery link. The owner columns return the product id itself, so they
    // also show that the code and the episode point to product 1.
    const counts = await sql(
      `SELECT (SELECT count(*) FROM tag) AS tags, (SELECT count(*) FROM "productTags") AS tagLinks, (SELECT count(*) FROM image) AS images,
       (SELECT count(*) FROM product_image_gallery) AS gallery, (SELECT "productId" FROM "externalCode") AS codeOwner,
       (SELECT "productId" FROM episodes) AS episodeOwner, (SELECT count(*) FROM "productContributors") AS credits,
       (SELECT count(*) FROM category_category_groups_category_group) AS groupLinks, (SELECT release_date FROM product) AS released`,
    )
    expect(counts).toEqual([
      {
        tags: 2,
        tagLinks: 2,
        images: 2,
        gallery: 1,
        codeOwner: 1,
        episodeOwner: 1,
        credits: 1,
        groupLinks: 1,
        released: '2024-05-01T09:30:00.000Z',
      },
    ])
  })

  // The last value of each row is the number of tag links left after the second save, starting
  // from two.
  it.each([
    ['an empty list removes the links and keeps the tags', [] as Product['tags'], 0],
    ['a null list removes the links', null, 0],
    ['an absent list keeps the links', undefined, 2],
  ])('tags: %s', async (_case, tags, links) => {
    await products().save(product(1, { tags: [tag(1), tag(2)] }))
    const again = product(1, { name: 'Renamed' })
    // The member is set only when there is a value, so the third case saves a record that has no
    // tags key at all.
    if (tags !== undefined) again.tags = tags
    await products().save(again)
    expect(await sql('SELECT count(*) AS n FROM "productTags"')).toEqual([{ n: links }])
    // The tag rows survive in all three cases: emptying the list removes links, never the shared
    // tags.
    expect(await sql('SELECT count(*) AS n FROM tag')).toEqual([{ n: 2 }])
    expect(await sql('SELECT name FROM product')).toEqual([{ name: 'Renamed' }])
  })

  it('updates only the fields that are set; null clears, absent keeps', async () => {
    await products().save(product(1, { description: 'First', visibility: 'visible', image: { id: 9, name: 'c', ext: '.png', url: '/c' } }))
    // A partial record is enough for a row that exists: only description changes, and required
    // columns such as name may be left out.
    await products().save({ id: 1, description: null })
    expect(await sql('SELECT description, visibility, name, "imageId" FROM product')).toEqual([
      { description: null, visibility: 'visible', name: 'Issue 1', imageId: 9 },
    ])
    await products().save({ id: 1, image: null })
    expect(await sql('SELECT "imageId" FROM product')).toEqual([{ imageId: null }])
    // Clearing the image removes the reference from the product; the image row itself stays.
    expect(await sql('SELECT count(*) AS n FROM image')).toEqual([{ n: 1 }])
  })

  it('saves a frozen view with extra members and leaves it untouched', async () => {
    // Object.freeze is shallow, so the tag list is frozen separately. Writing to either during the
    // save would throw a TypeError, since modules run in strict mode. The extra flag and the
    // function stand for members that have no column.
    const view = Object.freeze({ ...product(1), tags: Object.freeze([tag(1)]), hasRead: true, addBookmark: () => undefined })
    await products().save(view as unknown as Product)
    expect(await sql('SELECT count(*) AS n FROM "productTags"')).toEqual([{ n: 1 }])
    expect(view).not.toHaveProperty('description')
  })

  it('stores the first copy of a shared record met in one save', async () => {
    await products().save([
      product(1, { categories: [category(1, { description: 'first copy' })] }),
      product(2, { categories: [category(1, { description: 'second copy' })] }),
    ])
    expect(await sql('SELECT description FROM category')).toEqual([{ description: 'first copy' }])
    expect(await sql('SELECT count(*) AS n FROM "productCategories"')).toEqual([{ n: 2 }])
  })

  it('a long save, written in chunks, keeps the first copy and fails as a whole', async () => {
    // All 120 products carry category 1 with a different description, so the rule that the first
    // copy wins has to hold across chunks, not only within one.
    const many = Array.from({ length: 120 }, (_, index) =>
      product(index + 1, { categories: [category(1, { description: `copy ${index + 1}` })] }),
    )
    await products().save(many)
    expect(await sql('SELECT description FROM category')).toEqual([{ description: 'copy 1' }])
    expect(await sql('SELECT count(*) AS n FROM "productCategories"')).toEqual([{ n: 120 }])
    // Products 1000 to 1119 are valid and each brings its own tag; the clash with the stored code
    // NV1 comes last, when earlier records may already have been written.
    const failingLast = Array.from({ length: 120 }, (_, index) => product(index + 1000, { tags: [tag(index + 1000)] }))
    failingLast.push(product(2000, { product_code: 'NV1' }))
    await expect(products().save(failingLast)).rejects.toThrow(/UNIQUE/)
    // The first 120 products had no tags, so a single tag here would have to come from the failed
    // save. Zero tags and 120 products show that its earlier chunks were undone as well.
    expect(await sql('SELECT (SELECT count(*) FROM product) AS p, (SELECT count(*) FROM tag) AS t')).toEqual([{ p: 120, t: 0 }])
  })

  it('keeps the row of an episode dropped from the list', async () => {
    await products().save(
      product(1, {
        episodes: [
          { id: 1, order: 1, episode_number: 1 },
          { id: 2, order: 2, episode_number: 2 },
        ],
      }),
    )
    await products().save(product(1, { episodes: [{ id: 2, order: 1, episode_number: 2 }] }))
    // Episode 1 keeps its row and its old order, so both rows now have order 1. The order is
    // therefore not unique in the table.
    expect(await sql('SELECT id, "order" FROM episodes ORDER BY id')).toEqual([
      { id: 1, order: 1 },
      { id: 2, order: 1 },
    ])
    // The dropped episode is no longer found through product 1, although its row still exists.
    expect(await db.repository(EpisodeEntity).find({ where: { product: { id: 1 } } })).toEqual([expect.objectContaining({ id: 2 })])
  })

  it('an external code belongs to the product that saved it last', async () => {
    const code = { id: 7, product_code: 'nv.shared', platform: 'google' }
    await products().save([product(1, { external_codes: [code] }), product(2)])
    await products().save(product(2, { external_codes: [code] }))
    // Exactly one row is expected: saving the same code id under product 2 moves the code there
    // instead of adding a second one.
    expect(await db.repository(ExternalCodeEntity).find({ relations: { product: true } })).toEqual([
      expect.objectContaining({ id: 7, product: expect.objectContaining({ id: 2 }) }),
    ])
  })

  it('links a product to an existing collection without writing the collection', async () => {
    await db.repository(CollectionEntity).save({ id: 3, name: 'Picks' })
    await products().save(product(1, { collections: [{ id: 3, name: 'Not written' }] }))
    expect(await sql('SELECT name FROM collection')).toEqual([{ name: 'Picks' }])
    expect(await sql('SELECT "productId", "collectionId" FROM "productCollections"')).toEqual([{ productId: 1, collectionId: 3 }])
  })

  it('a collection whose products have no id keeps its row and loses its links', async () => {
    await products().save([product(1), product(2)])
    await db.repository(CollectionEntity).save({ id: 3, name: 'Picks', products: [{ id: 1 }, { id: 2 }] })
    expect(await sql('SELECT count(*) AS n FROM "productCollections"')).toEqual([{ n: 2 }])
    // None of the given products can be linked without an id, so the list acts like an empty one:
    // the two existing links go, while the new name is still written.
    await db.repository(CollectionEntity).save({ id: 3, name: 'Picks again', products: [{ name: 'no id' }] })
    expect(await sql('SELECT name FROM collection')).toEqual([{ name: 'Picks again' }])
    expect(await sql('SELECT count(*) AS n FROM "productCollections"')).toEqual([{ n: 0 }])
  })

  // Records are made by functions, so they are built when the test runs. Each failing save also
  // carries a tag with id 5, which would remain in the table if only part of the save were undone.
  // The pattern pins the constraint that must fail, so a different error does not pass.
  it.each([
    ['a link to a collection that does not exist', () => product(2, { tags: [tag(5)], collections: [{ id: 99 }] }), /FOREIGN KEY/],
    ['a product without a type', () => ({ ...product(2, { tags: [tag(5)] }), product_type: undefined }), /NOT NULL/],
    ['a second product with the same code', () => product(2, { product_code: 'NV1', tags: [tag(5)] }), /UNIQUE/],
    ['a second tag with the same name', () => product(2, { tags: [{ id: 5, name: 'tag 1' }] }), /UNIQUE/],
  ])('fails as a whole and leaves nothing: %s', async (_case, make, error) => {
    await products().save(product(1, { tags: [tag(1)] }))
    const before = await sql(
      'SELECT (SELECT count(*) FROM product) AS p, (SELECT count(*) FROM tag) AS t, (SELECT count(*) FROM "productTags") AS l',
    )
    await expect(products().save(make())).rejects.toThrow(error)
    expect(
      await sql('SELECT (SELECT count(*) FROM product) AS p, (SELECT count(*) FROM tag) AS t, (SELECT count(*) FROM "productTags") AS l'),
    ).toEqual(before)
    // A failed save must also end its transaction; one left open would keep this flag true.
    expect(db.isTransactionOpen()).toBe(false)
  })
})

describe('insert-or-update', () => {
  it('overwrites, by key, only the columns that some record sets', async () => {
    await db.repository(CategoryGroupEntity).save({ id: 1, name: 'Weekly', description: 'kept', locale: 'en' })
    // Rows are matched by name. "Weekly" exists, so its locale becomes nl, and its description
    // stays "kept" because neither record sets that column. "Monthly" is new and gets null there.
    await db.repository(CategoryGroupEntity).upsert(
      [
        { id: 1, name: 'Weekly', locale: 'nl' },
        { id: 2, name: 'Monthly', locale: 'en' },
      ],
      ['name'],
    )
    expect(await sql('SELECT id, name, description, locale FROM "categoryGroup" ORDER BY id')).toEqual([
      { id: 1, name: 'Weekly', description: 'kept', locale: 'nl' },
      { id: 2, name: 'Monthly', description: null, locale: 'en' },
    ])
  })

  it('writes no relations', async () => {
    // Unlike save, upsert ignores the nested group: the category row is written and the group
    // table stays empty.
    await db.repository(CategoryEntity).upsert([{ id: 1, name: 'Comics', category_groups: [{ id: 1, name: 'Weekly' }] }], ['name'])
    expect(await sql('SELECT (SELECT count(*) FROM "categoryGroup") AS g, (SELECT count(*) FROM category) AS c')).toEqual([{ g: 0, c: 1 }])
  })
})

describe('transaction open', () => {
  it('is true while a save runs or waits, false once it has ended', async () => {
    expect(db.isTransactionOpen()).toBe(false)
    // The save is deliberately not awaited yet: the flag must be true as soon as the call returns,
    // so the write has to be registered synchronously.
    const saving = db.repository(TagEntity).save(tag(1))
    expect(db.isTransactionOpen()).toBe(true)
    await saving
    // Waiting for the queue as well keeps the check independent of whether the save's promise
    // settles before the queue has become idle.
    await db.queue.idle()
    expect(db.isTransactionOpen()).toBe(false)
  })
})
