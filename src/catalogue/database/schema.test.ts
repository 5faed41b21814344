/*
 * Compares the schema that SQLite reports after an opening with a description written out by hand,
 * then opens the same database again in various states and reads the log of statements. An opening
 * has two stages: synchronisation gives the tables the form of the records, then the schema
 * changes run over tables that already exist and are recorded in `migrations`. Cases that need a
 * second start close the first database and pass its `sqlite` on, which carries the data and the
 * log over. The last two suites fail one stage each, and differ in what is left open.
 */
import { describe, expect, it } from 'vitest'
import type { MigrationInterface, QueryRunner } from 'typeorm'
import { catalogueMigrations } from '../migrations'
import { createTestDataSource, type TestCatalogueDatabase } from '@/testing/sqlite'

/** Columns as "name type", with " null" when nullable and " pk" when part of the primary key. */
const EXPECTED: Record<string, { columns: string; unique?: string[]; indexed?: string[]; foreignKeys?: string[] }> = {
  product: {
    columns:
      'id integer pk, product_code text, name text, description text null, preorder_date date null, release_date date null, first_published_date date null, visibility text null, product_meta text null, published_at date null, created_at date null, updated_at date null, created_by_id integer null, updated_by_id integer null, locale text null, shortname text null, vuid text null, version_number integer null, product_type text, primary_colour text null, medium_id integer null, medium_hash text null, medium_size integer null, publication_title text null, imageId integer null',
    unique: ['product_code'],
    foreignKeys: ['imageId>image.id'],
  },
  image: {
    columns:
      'id integer pk, name text, ext text, mime text null, url text, hash text null, alternativeText text null, created_at date null, updated_at date null',
  },
  tag: {
    columns:
      'id integer pk, name text, created_at date null, updated_at date null, created_by_id integer null, updated_by_id integer null, locale text null',
    unique: ['name'],
  },
  category: {
    columns:
      'id integer pk, name text, description text null, created_at date null, updated_at date null, created_by_id integer null, updated_by_id integer null, locale text null',
    unique: ['name'],
  },
  categoryGroup: {
    columns:
      'id integer pk, name text, description text null, created_at date null, updated_at date null, created_by_id integer null, updated_by_id integer null, locale text null',
    unique: ['name'],
  },
  collection: {
    columns:
      'id integer pk, name text null, description text null, created_at date null, updated_at date null, created_by_id integer null, updated_by_id integer null, locale text null, image_url text null, image_alt text null, primary_colour text null, url text null',
  },
  episodes: {
    columns: 'id integer pk, order integer, episode_number integer, productId integer null, storyId integer null',
    foreignKeys: ['productId>product.id', 'storyId>stories.id'],
  },
  stories: { columns: 'id integer pk, name text null, series text null, description text null' },
  contributors: { columns: 'id integer pk, name text, bio text null' },
  role: { columns: 'id integer pk, name text null' },
  contributorRoles: {
    columns: 'id integer pk, contributorId integer null, roleId integer null',
    foreignKeys: ['contributorId>contributors.id', 'roleId>role.id'],
  },
  externalCode: {
    columns:
      'id integer pk, product_code text, platform text, vuid text null, version_number integer null, published_at date null, created_at date null, updated_at date null, productId integer null',
    foreignKeys: ['productId>product.id'],
  },
}

/**
 * Each entry holds the join table, its first column and the table that column points to, then the
 * second column and its table.
 */
const JOIN_TABLES: [string, string, string, string, string][] = [
  ['productTags', 'productId', 'product', 'tagId', 'tag'],
  ['productCollections', 'productId', 'product', 'collectionId', 'collection'],
  ['productCategories', 'productId', 'product', 'categoryId', 'category'],
  ['product_image_gallery', 'productId', 'product', 'imageId', 'image'],
  ['productContributors', 'productId', 'product', 'contributorRoleId', 'contributorRoles'],
  ['storyContributors', 'storiesId', 'stories', 'contributorsId', 'contributors'],
  ['category_category_groups_category_group', 'categoryId', 'category', 'categoryGroupId', 'categoryGroup'],
]
// Adds the join tables to `EXPECTED` while the module loads, before a test reads it: 12 tables
// above and 7 here make 19. Both columns together form the primary key, and each has a plain index
// of its own besides. `productTags` becomes "productId integer pk, tagId integer pk".
for (const [table, first, firstTable, second, secondTable] of JOIN_TABLES) {
  EXPECTED[table] = {
    columns: `${first} integer pk, ${second} integer pk`,
    indexed: [first, second],
    foreignKeys: [`${first}>${firstTable}.id`, `${second}>${secondTable}.id`],
  }
}

type Row = Record<string, string | number | null>

/** A table's form as read from SQLite itself, in the shape of EXPECTED (type names are case-blind). */
async function schemaOf(database: TestCatalogueDatabase, table: string) {
  const query = (sql: string) => database.datasource.query<Row[]>(sql)
  // SQLite gives `notnull` as 0 or 1 and `pk` as 0 or the column's place in the key, so any place
  // above 0 counts as part of it. A nullable text column `bio` reads "bio text null". Sorting
  // takes the order of the columns out of the comparison.
  const columns = (await query(`PRAGMA table_info("${table}")`))
    .map((column) => `${column.name} ${String(column.type).toLowerCase()}${column.notnull ? '' : ' null'}${column.pk ? ' pk' : ''}`)
    .sort()
  const unique: string[] = []
  const indexed: string[] = []
  for (const index of await query(`PRAGMA index_list("${table}")`)) {
    // SQLite may keep an index of its own for a primary key; the key is already described by the "
    // pk" marks, so listing it here would report it twice.
    if (index.origin === 'pk') continue
    // An index over several columns becomes one entry with the names joined by commas, so it
    // cannot be mistaken for several indexes of one column.
    const names = (await query(`PRAGMA index_info("${index.name}")`)).map((column) => column.name).join(',')
    ;(index.unique ? unique : indexed).push(names)
  }
  // Written as in `EXPECTED`, for example "productId>product.id".
  const foreignKeys = (await query(`PRAGMA foreign_key_list("${table}")`)).map((key) => `${key.from}>${key.table}.${key.to}`)
  return { columns, unique: unique.sort(), indexed: indexed.sort(), foreignKeys: foreignKeys.sort() }
}

/**
 * Leaves out SQLite's internal tables but keeps `migrations`, which the callers have to allow for.
 */
const tableNames = async (database: TestCatalogueDatabase) =>
  (await database.datasource.query<Row[]>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).map(
    (row) => row.name,
  )

const written = (database: TestCatalogueDatabase) =>
  database.sqlite.statements.filter(
    (statement) => !/^(SELECT|PRAGMA (table_x?info|index_list|index_info|foreign_key_list))/.test(statement.sql),
  )

describe('first start of a new database', () => {
  it('creates the nineteen tables in exactly their form', async () => {
    const database = await createTestDataSource()
    // `migrations` is added by hand because it belongs to TypeORM and not to the records. The
    // comparison is exact, so a table too many fails as well as one missing.
    expect((await tableNames(database)).sort()).toEqual([...Object.keys(EXPECTED), 'migrations'].sort())
    for (const [table, form] of Object.entries(EXPECTED)) {
      // The table's name is passed as the message, to tell which round of the loop failed.
      expect(await schemaOf(database, table), table).toEqual({
        columns: form.columns.split(', ').sort(),
        unique: form.unique ?? [],
        indexed: [...(form.indexed ?? [])].sort(),
        foreignKeys: (form.foreignKeys ?? []).sort(),
      })
    }
  })

  it('records the nineteen changes in timestamp order, each creating nothing', async () => {
    const database = await createTestDataSource()
    const rows = await database.datasource.query<Row[]>('SELECT id, timestamp, name FROM migrations ORDER BY id')
    // The ids follow the order of running, so this also requires `catalogueMigrations` to be
    // listed in that order.
    expect(rows.map((row) => row.name)).toEqual(catalogueMigrations.map((change) => change.name))
    expect(rows[0]).toMatchObject({ timestamp: 1627029917416, name: 'AddImageTable1627029917416' })
    // The timestamp is the last 13 characters of the name: "AddImageTable1627029917416" gives
    // 1627029917416.
    expect(rows.map((row) => row.timestamp)).toEqual(rows.map((row) => Number(String(row.name).slice(-13))))
    // The left side is in order of id and the right side in order of time; they agree when the
    // changes ran from oldest to newest.
    expect(rows.map((row) => Number(row.timestamp))).toEqual(rows.map((row) => Number(row.timestamp)).sort((a, b) => a - b))
    expect((await schemaOf(database, 'storyContributors')).columns).toEqual(['contributorsId integer pk', 'storiesId integer pk'])
  })

  it('allows two external codes with the same store product id', async () => {
    const database = await createTestDataSource()
    // `product_code` is unique in `product` but must not be in `externalCode`, where the same code
    // can stand once for each platform.
    await database.datasource.query(
      `INSERT INTO "externalCode" (id, product_code, platform) VALUES (1, 'nv.1', 'apple'), (2, 'nv.1', 'google')`,
    )
    expect(await database.datasource.query('SELECT count(*) AS n FROM "externalCode"')).toEqual([{ n: 2 }])
  })

  it('enforces foreign keys', async () => {
    const database = await createTestDataSource()
    // SQLite enforces foreign keys just where the connection has switched them on, and
    // synchronisation switches them off for its work. The refusal shows that they are on again
    // once the opening is done.
    await expect(database.datasource.query('INSERT INTO "productTags" ("productId", "tagId") VALUES (1, 1)')).rejects.toThrow(/FOREIGN KEY/)
    // `productId` may be null in `episodes`, but a value that is given must exist, and there is no
    // product 99.
    await expect(
      database.datasource.query('INSERT INTO "episodes" (id, "order", episode_number, "productId") VALUES (1, 1, 1, 99)'),
    ).rejects.toThrow(/FOREIGN KEY/)
  })
})

/** Opening (foreign keys on), then a synchronisation that finds nothing to change. */
const SYNC_OF_A_MATCHING_SCHEMA = [
  'PRAGMA foreign_keys = ON',
  'PRAGMA foreign_keys = OFF',
  'BEGIN TRANSACTION',
  'COMMIT',
  'PRAGMA foreign_keys = ON',
]

describe('a later start', () => {
  it('with everything recorded writes no DDL and reads nothing but the table of changes', async () => {
    const first = await createTestDataSource()
    await first.close()
    // Empties the log after closing, so that what follows holds the statements of the second start
    // alone.
    first.sqlite.clearLog()
    const again = await createTestDataSource({ sqlite: first.sqlite })
    expect(written(again).map((statement) => statement.sql)).toEqual(SYNC_OF_A_MATCHING_SCHEMA)
    const afterSync = again.sqlite.statements.findIndex((statement) => statement.sql === 'COMMIT')
    // One read asks whether the table of changes exists, the other fetches its rows; with nothing
    // pending no transaction is begun.
    expect(again.sqlite.statements.slice(afterSync + 2).map((statement) => statement.sql)).toEqual([
      `SELECT * FROM "sqlite_master" WHERE "type" = 'table' AND "name" = ?`,
      'SELECT * FROM "migrations" "migrations" ORDER BY "id" DESC',
    ])
  })

  it('with some changes recorded runs the others in timestamp order in one transaction', async () => {
    const first = await createTestDataSource()
    // Forgets three changes but leaves their tables standing, so running them again works only
    // because they create tables with IF NOT EXISTS.
    await first.datasource.query(
      `DELETE FROM migrations WHERE name IN ('AddTagTable1627029917422', 'AddProductCollections1627029917495', 'AddEpisodes1627029917446')`,
    )
    await first.close()
    first.sqlite.clearLog()
    const again = await createTestDataSource({ sqlite: first.sqlite })
    // Cuts each statement at its first bracket, so the columns and values do not matter and just
    // the kind of statement and its table are compared.
    const run = written(again).map((statement) => statement.sql.replace(/\s*\(.*$/, ''))
    // The order is that of the timestamps, ending in 422, 446 and 495, and not that of the names
    // in the DELETE. Each change is recorded right after it ran, inside the one transaction.
    expect(run).toEqual([
      ...SYNC_OF_A_MATCHING_SCHEMA,
      'PRAGMA foreign_keys = OFF',
      'BEGIN TRANSACTION',
      'CREATE TABLE IF NOT EXISTS "tag"',
      'INSERT INTO "migrations"',
      'CREATE TABLE IF NOT EXISTS "episodes"',
      'INSERT INTO "migrations"',
      'CREATE TABLE IF NOT EXISTS "productCollections"',
      'INSERT INTO "migrations"',
      'COMMIT',
      'PRAGMA foreign_keys = ON',
    ])
    // The 16 records that were left and the 3 new ones.
    expect(await again.datasource.query('SELECT count(*) AS n FROM migrations')).toEqual([{ n: 19 }])
    expect((await schemaOf(again, 'tag')).unique).toEqual(['name'])
  })

  it('keeps the rows of a table whose form is re-made', async () => {
    const first = await createTestDataSource()
    await first.datasource.query(`INSERT INTO role (id, name) VALUES (1, 'writer')`)
    // An older form of the table: name NOT NULL and a column the records no longer have.
    await first.datasource.query('PRAGMA foreign_keys = OFF')
    // Renames the table, makes the older form under its name, copies the row and drops the renamed
    // one, so the next start finds a filled table that differs from the records.
    await first.datasource.query('ALTER TABLE role RENAME TO role_old')
    await first.datasource.query('CREATE TABLE "role" ("id" integer PRIMARY KEY NOT NULL, "name" varchar NOT NULL, "extra" varchar)')
    await first.datasource.query(`INSERT INTO role (id, name, extra) SELECT id, name, 'x' FROM role_old`)
    await first.datasource.query('DROP TABLE role_old')
    await first.close()
    const again = await createTestDataSource({ sqlite: first.sqlite })
    // The second start has dropped `extra` and made `name` nullable again; the next line shows
    // that the row came through the re-making.
    expect((await schemaOf(again, 'role')).columns).toEqual(['id integer pk', 'name text null'])
    expect(await again.datasource.query('SELECT id, name FROM role')).toEqual([{ id: 1, name: 'writer' }])
    expect((await tableNames(again)).includes('migrations')).toBe(true)
  })
})

/**
 * Fails on purpose: synchronisation has already made `product`, and this statement has no IF NOT
 * EXISTS. The number at the end of the name is the timestamp TypeORM sorts by, so it runs after
 * changes such as the one ending in 495 and there is work to roll back.
 */
class FailingChange1627029917499 implements MigrationInterface {
  readonly name = 'FailingChange1627029917499'
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('CREATE TABLE "product" ("id" integer)')
  }
  /**
   * Required by the interface; these tests do not revert a change.
   */
  async down(): Promise<void> {}
}

describe('a failing schema change', () => {
  it('rolls back every change of the run and fails the opening', async () => {
    const database = await createTestDataSource({ open: false, migrations: [...catalogueMigrations, FailingChange1627029917499] })
    await expect(database.open()).rejects.toThrow(/already exists/)
    // The table of changes exists but is empty: the records of the changes that succeeded before
    // the failing one were undone with it. The query also shows that the data source can still be
    // used after this kind of failure.
    expect(await database.datasource.query('SELECT count(*) AS n FROM migrations')).toEqual([{ n: 0 }])
    // The failed opening must not leave a write counted as running or waiting.
    expect(database.isTransactionOpen()).toBe(false)
  })
})

describe('a failure while opening', () => {
  it('leaves the data source not initialised and the connection closed', async () => {
    const sqlite = (await createTestDataSource({ open: false })).sqlite
    // A table of the description in a form that cannot be re-made with its rows.
    await sqlite.createConnection('catalogue').then(async (connection) => {
      await connection.open()
      // The records require a name, so the row with NULL cannot be carried over when
      // synchronisation re-makes the table.
      await connection.execute('CREATE TABLE "tag" ("id" integer PRIMARY KEY NOT NULL, "name" text); INSERT INTO tag VALUES (1, NULL);')
      // Closed again so that the check for a closed connection below speaks of the failed opening
      // and not of this preparation.
      await connection.close()
    })
    const database = await createTestDataSource({ sqlite, open: false })
    // `open` passes on SQLite's complaint itself; the "Error: " prefix seen at start is added by
    // the plugin.
    await expect(database.open()).rejects.toThrow(/NOT NULL/)
    // Unlike a failing change, a failing synchronisation leaves the data source not initialised.
    expect(database.datasource.isInitialized).toBe(false)
    expect(sqlite.isOpen('catalogue')).toBe(false)
    // A new connection to the same database can be made and opened, so the failure does not stand
    // in the way of another attempt.
    expect(await (await sqlite.createConnection('catalogue')).open()).toBeUndefined()
  })
})
