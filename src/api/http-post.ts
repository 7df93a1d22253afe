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
  const timer = setTimeout(() => { timedOut = true; controller.abort() }, request.timeoutMs)
  try {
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
  } catch (error) {
    return { kind: 'failed', description: timedOut ? `timeout of ${request.timeoutMs} ms` : describe(error, request.url) }
  } finally {
    clearTimeout(timer)
  }
}
