/**
 * Runs shared by key: a call while a run of its key is still going joins that run instead of
 * starting another; once the run settles the key is free and the next call starts anew.
 */
export function runSharing<T>(): (key: string, work: () => Promise<T>) => Promise<T> {
  const running = new Map<string, Promise<T>>()
  return (key, work) => {
    let run = running.get(key)
    if (!run) {
      run = work().finally(() => running.delete(key))
      running.set(key, run)
    }
    return run
  }
}
