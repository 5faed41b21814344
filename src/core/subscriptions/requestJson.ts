/** What a request to the account service ends with: the JSON answer, or the error record. */
export interface RequestOutcome<T> {
  data: T | undefined
  error: { message: string; status: number } | undefined
}

/** GET a JSON answer; a failure becomes an error record, never an exception. */
export async function requestJson<T>(url: string, headers: Record<string, string>): Promise<RequestOutcome<T>> {
  try {
    const response = await fetch(url, { method: 'GET', headers, redirect: 'follow' })
    const body = (await response.json().catch(() => undefined)) as unknown
    if (!response.ok) {
      const message = (body as { message?: unknown } | undefined)?.message
      return { data: undefined, error: { message: typeof message === 'string' ? message : response.statusText, status: response.status } }
    }
    return { data: body as T, error: undefined }
  } catch (error) {
    return { data: undefined, error: { message: error instanceof Error ? error.message : String(error), status: 500 } }
  }
}
