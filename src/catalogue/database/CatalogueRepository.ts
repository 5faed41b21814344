import {
  In,
  type FindManyOptions,
  type FindOneOptions,
  type FindOptionsWhere,
  type ObjectLiteral,
  type Repository,
  type SelectQueryBuilder,
} from 'typeorm'
import { plainCopy } from './plainCopy'
import type { WriteQueue } from './WriteQueue'

type Where<T> = FindOptionsWhere<T> | FindOptionsWhere<T>[]

/**
 * The reads and writes of one record type. Reads run at once; every write waits its turn in
 * the database's one write queue, so two saves never share a transaction.
 */
export class CatalogueRepository<T extends ObjectLiteral> {
  constructor(
    readonly repository: Repository<T>,
    private readonly queue: WriteQueue,
  ) {}

  /** Records with their loaded-by-default relations and those named in `relations`. */
  async find(options: FindManyOptions<T> = {}): Promise<T[]> {
    if (!this.hasRelationCondition(options.where)) return this.repository.find(options)
    const ids = await this.pageIds(options)
    return this.byIds(ids, options)
  }

  async findBy(where: Where<T>): Promise<T[]> {
    return this.find({ where })
  }

  /** The first match, or null. */
  async findOne(options: FindOneOptions<T>): Promise<T | null> {
    if (!this.hasRelationCondition(options.where)) return this.repository.findOne(options)
    const [first] = await this.find({ ...options, take: 1 })
    return first ?? null
  }

  /** A page of matches and the number of all matches. */
  async findAndCount(options: FindManyOptions<T> = {}): Promise<[T[], number]> {
    if (!this.hasRelationCondition(options.where)) return this.repository.findAndCount(options)
    const [rows, count] = await this.repository.findAndCount(this.idQuery(options))
    return [await this.byIds(rows.map((row) => row[this.key]), options), count]
  }

  /** A query that fills exactly the relations it joins, and no others. */
  joinedQuery(alias: string): SelectQueryBuilder<T> {
    return this.repository.createQueryBuilder(alias)
  }

  /**
   * Saves one record or a list of records with the related records their type saves, in one
   * transaction; rejects with the database's error, and then nothing of it remains.
   */
  async save(records: T | T[]): Promise<void> {
    const metadata = this.repository.metadata
    const copies = new Map<object, ObjectLiteral>()
    const copy = (record: T) => plainCopy(metadata, record, copies) as T
    const plain = Array.isArray(records) ? records.map(copy) : copy(records)
    await this.queue.run(() => this.repository.save(plain as T[], { reload: false }))
  }

  /**
   * One insert of all rows; a row whose key columns already exist has the columns that any
   * of the records sets overwritten. Relations are not written.
   */
  async upsert(records: T[], keys: (keyof T & string)[]): Promise<void> {
    if (records.length === 0) return
    const metadata = this.repository.metadata
    const plain = records.map((record) => plainCopy(metadata, record) as T)
    await this.queue.run(() => this.repository.upsert(plain, keys))
  }

  private get key(): string {
    return this.repository.metadata.primaryColumns[0].propertyName
  }

  /**
   * A condition on a relation that is also loaded cuts that relation down to the matching
   * rows, so such reads take the page of ids first and then the whole records.
   */
  private hasRelationCondition(where: FindManyOptions<T>['where']): boolean {
    const relations = new Set(this.repository.metadata.relations.map((relation) => relation.propertyName))
    const sets = Array.isArray(where) ? where : where ? [where] : []
    return sets.some((set) => Object.keys(set).some((field) => relations.has(field)))
  }

  /** The ids of one page; the ordered columns are read too, as paging by them needs them. */
  private idQuery(options: FindManyOptions<T>): FindManyOptions<T> {
    const { where, order, skip, take, withDeleted } = options
    const ordered = Object.keys(order ?? {}).filter((field) => this.repository.metadata.findColumnWithPropertyName(field))
    const select = Object.fromEntries([this.key, ...ordered].map((field) => [field, true])) as FindManyOptions<T>['select']
    return { where, order, skip, take, withDeleted, select, loadEagerRelations: false }
  }

  private async pageIds(options: FindManyOptions<T>): Promise<unknown[]> {
    const rows = await this.repository.find(this.idQuery(options))
    return rows.map((row) => row[this.key])
  }

  private async byIds(ids: unknown[], options: FindManyOptions<T>): Promise<T[]> {
    if (ids.length === 0) return []
    const { relations, select, loadEagerRelations, relationLoadStrategy } = options
    const where = { [this.key]: In(ids) } as FindOptionsWhere<T>
    const rows = await this.repository.find({ where, relations, select, loadEagerRelations, relationLoadStrategy })
    const byId = new Map(rows.map((row) => [row[this.key], row]))
    return ids.flatMap((id) => byId.get(id) ?? [])
  }
}
