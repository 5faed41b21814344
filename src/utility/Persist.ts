import { Log } from './Log'
import { sha256 } from './sha256'

// The file layer comes with the first file operation: registering a class, as the analytics
// encoding does while the app starts, needs none of it.
const fileStorage = async () => (await import('./Storage')).Storage
const fileErrors = async () => (await import('../platform/fileLayer')).FileError

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a registry holds constructors of any shape
type PersistableClass = new (...args: any[]) => object

/** What an object to persist may offer. */
export interface Persistable {
  persistableData?: unknown
  persistableStore?: string
}

type PlainRecord = Record<string, unknown>

/** The fixed text written around the JSON before hashing, the same for writing and checking. */
const CHECK_WORD = 'Persist/check-word/1'
const DIGEST_LENGTH = 64

const isRecord = (value: unknown): value is PlainRecord => typeof value === 'object' && value !== null

/** Sets a field as an own property, so that a "__proto__" read from a file never becomes a prototype. */
function define(record: PlainRecord, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
}

/** Whether `persistableData` of the instance can be set (a getter alone cannot). */
function canSetData(instance: object): boolean {
  for (let proto: object | null = instance; proto; proto = Object.getPrototypeOf(proto) as object | null) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, 'persistableData')
    if (descriptor) return 'value' in descriptor ? descriptor.writable === true : descriptor.set !== undefined
  }
  return Object.isExtensible(instance)
}

/**
 * Saves an object's data graph as a JSON file with a SHA-256 header, keeping the previous file
 * as a backup that is read when the current one is missing or damaged.
 */
export class Persist {
  /** The class registry, by registry name. */
  static readonly class = new Map<string, PersistableClass>()
  static sha256 = sha256

  static register(klass: unknown, name: unknown): void {
    if (typeof klass !== 'function' || !klass.prototype) throw new Error('Invalid class')
    if (typeof name !== 'string') throw new Error('Invalid class name')
    Persist.class.set(name, klass as PersistableClass)
  }

  /** Gives the object its own `persist()` and `restore()`. */
  static extend<T extends object>(object: T): T & { persist(): Promise<void>; restore(): Promise<void> } {
    return Object.assign(object, { persist: () => Persist.persist(object), restore: () => Persist.restore(object) })
  }

  static findClassName(object: unknown): string | null {
    if (!isRecord(object)) return null
    for (const [name, klass] of Persist.class) if (object.constructor === klass) return name
    return null
  }

  static storeName(object: object): string {
    const { persistableStore } = object as Persistable
    return typeof persistableStore === 'string' && persistableStore !== '' ? persistableStore : object.constructor.name
  }

  static async persist(object: object): Promise<void> {
    const Storage = await fileStorage()
    if (!Storage.isAvailable()) return
    const own = (object as Persistable).persistableData
    const data = Persist.dehydrate(own !== undefined ? own : object)
    const json = JSON.stringify(data)
    const content = `${await Persist.sha256(CHECK_WORD + json + CHECK_WORD)}\n${json}`
    const store = Persist.storeName(object)
    let moved = false
    try {
      await Storage.moveFile(`${store}.json`, `${store}.bak.json`)
      moved = true
    } catch {
      // No earlier file: nothing to keep as the backup.
    }
    try {
      await Storage.writeDataFile(`${store}.json`, content)
    } catch (error) {
      // The current file has just become the backup: one more try before giving up.
      if (!moved) throw error
      await Storage.writeDataFile(`${store}.json`, content)
    }
  }

  /** Loads the object's data from its file or the backup; fails, leaving the object as it was, when neither gives data. */
  static async restore(object: object): Promise<void> {
    const store = Persist.storeName(object)
    let data: unknown
    try {
      data = await Persist.readFile(`${store}.json`)
    } catch {
      data = await Persist.readFile(`${store}.bak.json`)
    }
    ;(object as Persistable).persistableData = Persist.rehydrate(data)
  }

  /** Deletes the current file, then the backup; failures are ignored. */
  static async purge(object: object): Promise<void> {
    const store = Persist.storeName(object)
    const Storage = await fileStorage()
    for (const name of [`${store}.json`, `${store}.bak.json`]) {
      try {
        await Storage.delete(name)
      } catch {
        // Already gone.
      }
    }
  }

  private static async readFile(name: string): Promise<unknown> {
    const [Storage, FileError] = await Promise.all([fileStorage(), fileErrors()])
    let text: string | undefined
    try {
      const read = await Storage.readDataFile(name)
      const stored = read.slice(0, DIGEST_LENGTH)
      const json = read.slice(DIGEST_LENGTH + 1)
      if ((await Persist.sha256(CHECK_WORD + json + CHECK_WORD)) !== stored) {
        const message = `The data in '${name}' is possibly corrupt. The data header checksum does not match the computed checksum.`
        Log.error(message)
        throw new Error(message)
      }
      text = json
    } catch (error) {
      const code = error instanceof FileError ? error.code : undefined
      Log.error(`Read failed for ${name} - ${code ?? ''}: ${code === undefined ? '' : (Storage.errorCodes[code] ?? '')}`)
    }
    if (typeof text !== 'string') throw new Error('Error: file data is not of type String')
    return JSON.parse(text)
  }

  static dehydrate(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((item) => Persist.dehydrate(item))
    if (!isRecord(value)) return value
    const record: PlainRecord = {}
    if ('persistableData' in value) {
      define(record, '__class', Persist.findClassName(value))
      const data = value.persistableData
      if (isRecord(data)) for (const [key, field] of Object.entries(data)) define(record, key, Persist.dehydrate(field))
      return record
    }
    for (const [key, field] of Object.entries(value)) define(record, key, Persist.dehydrate(field))
    return record
  }

  /** Makes the objects of registered classes again, inner ones first; only the registry is trusted. */
  static rehydrate(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((item) => Persist.rehydrate(item))
    if (!isRecord(value)) return value
    const record: PlainRecord = {}
    for (const [key, field] of Object.entries(value)) define(record, key, Persist.rehydrate(field))
    const className = record.__class
    const klass = typeof className === 'string' ? Persist.class.get(className) : undefined
    if (!klass) return record
    delete record.__class
    const args = Array.isArray(record.__construct) ? (record.__construct as unknown[]) : []
    delete record.__construct
    const instance = new klass(...args)
    if (canSetData(instance)) (instance as Persistable).persistableData = record
    return instance
  }
}
