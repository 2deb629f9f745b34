import { CapacitorHttp, type HttpResponse } from '@capacitor/core';

/** An answer's body as text: the plugin hands a JSON answer over already parsed. */
export function bodyText(response: HttpResponse): string {
  const { data } = response;
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** Statuses whose answer has no body, which a Response refuses to be built with. */
const NO_BODY = new Set([204, 205, 304]);

const aborted = () => new DOMException('The request was aborted', 'AbortError');

/** The headers as given: a plain record keeps its names' case, which some servers still mind. */
const headersOf = (headers: HeadersInit | undefined): Record<string, string> =>
  headers instanceof Headers || Array.isArray(headers)
    ? Object.fromEntries(new Headers(headers))
    : { ...headers };

/**
 * A fetch made by the phone's own HTTP stack rather than the WebView's: Android throttles the
 * WebView's requests a few minutes into the background, when the tracking uploads still run, and
 * the native stack needs no CORS. Text bodies only, which is all the tracking sends. The plugin
 * cannot cancel a request, so an abort rejects at once and the request's answer is dropped.
 */
export async function nativeFetch(url: string, init: RequestInit): Promise<Response> {
  if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') {
    throw new TypeError('The native fetch sends text bodies only');
  }
  const signal = init.signal;
  if (signal?.aborted) throw aborted();
  const request = CapacitorHttp.request({
    url,
    method: init.method ?? 'GET',
    headers: headersOf(init.headers),
    ...(init.body ? { data: init.body } : {}),
    responseType: 'text',
  });
  const answer = signal
    ? await new Promise<HttpResponse>((resolve, reject) => {
        const onAbort = () => reject(aborted());
        signal.addEventListener('abort', onAbort, { once: true });
        request.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
      })
    : await request;
  return new Response(NO_BODY.has(answer.status) ? null : bodyText(answer), { status: answer.status });
}
