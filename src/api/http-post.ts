// One POST of a form with a time-out over the whole exchange, body included. The outcome is classified
// once here: either the request failed, or an answer in 200..299 arrived with its text.

export type PostOutcome =
  | { kind: 'failed'; description: string }
  | { kind: 'answered'; status: number; body: string }

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

export interface PostRequest {
  url: string
  form: ReadonlyArray<readonly [string, string]>
  headers: Record<string, string>
  timeoutMs: number
}

// Fetch error texts carry the URL on some engines; the URL holds the call's hash, so it is cut out.
function describe(error: unknown, url: string): string {
  const text = error instanceof Error ? error.message : String(error)
  return text.split(url).join('<url>')
}

export async function postForm(request: PostRequest, fetchImpl: FetchLike = (i, init) => fetch(i, init)): Promise<PostOutcome> {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // The time-out ends the exchange itself, not only the signal: an HTTP client that does not heed the signal
  // must not keep the caller waiting past it.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => { timedOut = true; controller.abort(); reject(new Error('timeout')) }, request.timeoutMs)
  })
  const exchange = async (): Promise<PostOutcome> => {
    const body = new URLSearchParams()
    for (const [name, value] of request.form) body.append(name, value)
    const response = await fetchImpl(request.url, {
      method: 'POST', body: body.toString(), headers: request.headers, signal: controller.signal,
    })
    if (response.status < 200 || response.status > 299) {
      // Let the connection go; the body of an error page is of no use.
      response.body?.cancel().catch(() => {})
      return { kind: 'failed', description: `HTTP ${response.status} ${response.statusText}`.trim() }
    }
    return { kind: 'answered', status: response.status, body: await response.text() }
  }
  const exchanged = exchange()
  // A late failure of an abandoned exchange has nobody left to hear it.
  exchanged.catch(() => {})
  try {
    return await Promise.race([exchanged, deadline])
  } catch (error) {
    return { kind: 'failed', description: timedOut ? `timeout of ${request.timeoutMs} ms` : describe(error, request.url) }
  } finally {
    clearTimeout(timer)
  }
}
