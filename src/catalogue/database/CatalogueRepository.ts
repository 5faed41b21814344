import {
  In,
  type FindManyOptions,
  type FindOneOptions,
  type FindOptionsWhere,
  type ObjectLiteral,
  type Repository,
  type SelectQueryBuilder,
} from 'typeorm'
import { RecordCopier } from './RecordCopier'
import type { WriteQueue } from './WriteQueue'

/** Records per chunk of a long save; larger chunks cost more per record. */
const SAVE_CHUNK = 50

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
    if (!this.readsInTwoSteps(options)) return this.repository.find(options)
    const ids = await this.pageIds(options)
    return this.byIds(ids, options)
  }

  async findBy(where: Where<T>): Promise<T[]> {
    return this.find({ where })
  }

  /** The first match, or null. */
  async findOne(options: FindOneOptions<T>): Promise<T | null> {
    if (!this.readsInTwoSteps(options)) return this.repository.findOne(options)
    const [first] = await this.find({ ...options, take: 1 })
    return first ?? null
  }

  /** A page of matches and the number of all matches. */
  async findAndCount(options: FindManyOptions<T> = {}): Promise<[T[], number]> {
    if (!this.readsInTwoSteps(options)) return this.repository.findAndCount(options)
    const [rows, count] = await this.repository.findAndCount(this.idQuery(options))
    return [
      await this.byIds(
        rows.map((row) => row[this.key]),
        options,
      ),
      count,
    ]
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
    const copier = new RecordCopier()
    const plain = (Array.isArray(records) ? records : [records]).map((record) => copier.copy(this.repository.metadata, record) as T)
    if (plain.length === 0) return
    await this.queue.run(() => this.saveInOneTransaction(plain))
  }

  /**
   * One insert of all rows; a row whose key columns already exist has the columns that any
   * of the records sets overwritten. Relations are not written.
   */
  async upsert(records: T[], keys: (keyof T & string)[]): Promise<void> {
    if (records.length === 0) return
    const copier = new RecordCopier()
    const plain = records.map((record) => copier.copy(this.repository.metadata, record) as T)
    await this.queue.run(() => this.repository.upsert(plain, keys))
  }

  /**
   * The mapper's save time grows with the square of the records it holds at once (each new
   * record is compared with all before it), so a long list is written in chunks, all inside
   * one transaction.
   */
  private async saveInOneTransaction(records: T[]): Promise<void> {
    const target = this.repository.target
    if (records.length <= SAVE_CHUNK) {
      await this.repository.save(records, { reload: false })
      return
    }
    await this.repository.manager.transaction(async (manager) => {
      for (let start = 0; start < records.length; start += SAVE_CHUNK) {
        await manager.save(target, records.slice(start, start + SAVE_CHUNK), { reload: false })
      }
    })
  }

  private get key(): string {
    return this.repository.metadata.primaryColumns[0].propertyName
  }

  /**
   * Reads that take the page of ids first and then the whole records by id. A condition on a
   * relation that is also loaded would cut that relation down to the matching rows; and a page
   * of records with relations is otherwise cut out of all matches joined with all their
   * related rows, which costs about as much as reading every match.
   */
  private readsInTwoSteps(options: FindManyOptions<T>): boolean {
    const metadata = this.repository.metadata
    const relations = new Set(metadata.relations.map((relation) => relation.propertyName))
    const where = options.where
    const sets = Array.isArray(where) ? where : where ? [where] : []
    if (sets.some((set) => Object.keys(set).some((field) => relations.has(field)))) return true
    const paged = options.take !== undefined || options.skip !== undefined
    const loadsRelations = (options.loadEagerRelations !== false && metadata.eagerRelations.length > 0) || Boolean(options.relations)
    return paged && loadsRelations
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
