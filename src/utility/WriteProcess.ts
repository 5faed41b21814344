import type { FileEntry } from '../platform/fileLayer'

/** One queued write of a path; its result carries the written file's entry, if any. */
export class WriteProcess {
  started = false

  constructor(private readonly operation: () => Promise<FileEntry | undefined>) {}

  write(): Promise<FileEntry | undefined> {
    this.started = true
    return this.operation()
  }
}
