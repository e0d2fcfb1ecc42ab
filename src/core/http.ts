// The service client: every request to the REST service and to outside services goes here.
import { config } from '../lib/config';
import { errorText } from '../lib/errorText';

/**
 * Null and undefined values are left out of the address, while false and 0 are sent as text.
 */
export type Query = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  method?: string;
  url: string;
  query?: Query;
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * Defaults to 30 seconds and covers reading the body as well as waiting for the answer.
   */
  timeoutMs?: number;
}

export interface Pagination {
  total_count: number;
  page?: number;
  per_page?: number;
  last_page?: number;
  next_page?: number | null;
  [relation: string]: string | number | null | undefined;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  data: T;
  headers: Headers;
  pagination?: Pagination;
}

/** The error body of a failed answer. */
export interface ErrorBody {
  message?: string;
  errors?: { field?: string; code?: string; form_index?: number; [k: string]: unknown }[];
  [key: string]: unknown;
}

/**
 * Not an Error subclass, so instanceof Error is false for it. Status 0 means that fetch itself
 * failed and no answer arrived. The data field is writable because the onFailure hook may replace
 * it.
 */
export class HttpFailure {
  constructor(
    readonly status: number,
    public data: ErrorBody | null,
    readonly headers: Headers,
    readonly request: PreparedRequest,
  ) {}
}

export interface PreparedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: BodyInit;
  rest: boolean;
}

export interface HttpHooks {
  /** Adds what the session and the device contribute to REST requests. */
  restHeaders(): Record<string, string>;
  timeZone(): string;
  /** Settles when the headers can be built (the zone is known). */
  ready?(): Promise<void>;
  onSuccess?(response: HttpResponse, request: PreparedRequest): void;
  /** Runs on every failure before the caller sees it; may replace the body. */
  onFailure?(failure: HttpFailure): void;
}

/**
 * Decides whether a request carries the session headers. A full address must continue after the
 * base with nothing, a slash or a question mark: with a base ending in /v1, an address that goes
 * on as /v10 is not REST.
 */
export function isRestAddress(url: string, base: string): boolean {
  return url.startsWith('/') || url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`);
}

export function prepareRequest(options: RequestOptions, base: string, hooks: HttpHooks): PreparedRequest {
  const rest = isRestAddress(options.url, base);
  let url = options.url.startsWith('/') ? base + options.url : options.url;
  if (options.query) {
    const search = new URLSearchParams();
    for (const [k, v] of Object.entries(options.query))
      if (v !== undefined && v !== null) search.set(k, String(v));
    const qs = search.toString();
    if (qs) url += (url.includes('?') ? '&' : '?') + qs;
  }
  // Later entries win: REST headers can replace the general ones, and the caller's headers replace
  // both. The session's headers must stay behind the rest check, or outside services would receive
  // them.
  const headers: Record<string, string> = {
    Application: 'trovhub/android',
    'Time-Zone': hooks.timeZone(),
    Version: config.version,
    Accept: 'application/json',
    ...(rest ? hooks.restHeaders() : {}),
    ...options.headers,
  };
  let body: BodyInit | undefined;
  // The platform writes the Content-Type of a FormData body itself, because it has to contain the
  // multipart boundary, so none is set here.
  if (options.body instanceof FormData) body = options.body;
  else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  return { method: (options.method ?? 'GET').toUpperCase(), url, headers, body, rest };
}

/**
 * Captures a link's query and its relation name, so a next link ending in ?page=2 gives 'page=2'
 * and 'next'. A link without a query does not match and is skipped.
 */
const LINK_RE = /^<[^?>]+\?([^>]+)>; rel="([^"]+)"$/i;

/** `pagination` from `Total-Count` and `Link`; undefined without `Total-Count`. */
export function parsePagination(headers: Headers): Pagination | undefined {
  const total = headers.get('Total-Count');
  if (total === null) return undefined;
  const pagination: Pagination = { total_count: parseInt(total, 10) };
  const link = headers.get('Link');
  if (link) {
    for (const piece of link.split(', ')) {
      const m = LINK_RE.exec(piece);
      if (m) pagination[m[2]!] = m[1]!;
    }
  }
  return pagination;
}

/**
 * An empty body counts as a valid null, so an answer such as 204 succeeds with null data. Text
 * that is not JSON gives ok false instead of throwing, but a broken read still rejects and the
 * caller must catch it.
 */
async function readBody(res: Response): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const text = await res.text();
  if (!text.trim()) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function createHttp(deps: { fetch: typeof fetch; baseUrl: () => string; hooks: HttpHooks }) {
  async function request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
    await deps.hooks.ready?.();
    const prepared = prepareRequest(options, deps.baseUrl(), deps.hooks);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? 30_000);
    let res: Response;
    try {
      res = await deps.fetch(prepared.url, {
        method: prepared.method,
        headers: prepared.headers,
        body: prepared.body,
        signal: controller.signal,
        // The browser holds a second GET of an address while the first is unanswered; one the
        // customer walked away from must not hold the next for its whole time-out.
        ...(prepared.rest ? { cache: 'no-store' as const } : {}),
      });
    } catch {
      clearTimeout(timer);
      throw fail(new HttpFailure(0, null, new Headers(), prepared));
    }
    let body: Awaited<ReturnType<typeof readBody>>;
    try {
      body = await readBody(res);
    } catch {
      body = { ok: false };
    } finally {
      clearTimeout(timer);
    }
    if (!res.ok) {
      const data = body.ok && body.value && typeof body.value === 'object' ? (body.value as ErrorBody) : null;
      throw fail(new HttpFailure(res.status, data, res.headers, prepared));
    }
    if (!body.ok) {
      // a success whose body is not JSON cannot be used: report it as a failure without a message
      throw fail(new HttpFailure(res.status, null, res.headers, prepared));
    }
    const response: HttpResponse<T> = {
      status: res.status,
      statusText: res.statusText,
      data: body.value as T,
      headers: res.headers,
      pagination: parsePagination(res.headers),
    };
    if (response.pagination && response.data && typeof response.data === 'object') {
      Object.defineProperty(response.data, 'pagination', {
        value: response.pagination,
        enumerable: false,
        writable: true,
        configurable: true,
      });
    }
    deps.hooks.onSuccess?.(response, prepared);
    return response;
  }

  function fail(failure: HttpFailure): HttpFailure {
    deps.hooks.onFailure?.(failure);
    return failure;
  }

  return {
    request,
    get: <T = unknown>(url: string, query?: Query) => request<T>({ url, query }),
    post: <T = unknown>(url: string, body?: unknown, query?: Query) =>
      request<T>({ method: 'POST', url, body, query }),
    put: <T = unknown>(url: string, body?: unknown, query?: Query) =>
      request<T>({ method: 'PUT', url, body, query }),
    patch: <T = unknown>(url: string, body?: unknown, query?: Query) =>
      request<T>({ method: 'PATCH', url, body, query }),
    delete: <T = unknown>(url: string, query?: Query) => request<T>({ method: 'DELETE', url, query }),
  };
}

export type Http = ReturnType<typeof createHttp>;

/** The text of a failure for the user. */
export const failureText = (error: unknown): string => errorText(error);

/** The error body of a failure (what services reject with), or "Unknown error" without one. */
export function failureBody(error: unknown): ErrorBody | string {
  if (error instanceof HttpFailure) {
    const d = error.data;
    if (d && typeof d.message === 'string' && d.message) return d;
    // Field errors are kept: a body with errors but no message comes back as a copy with 'Unknown
    // error' as its message.
    if (d && Array.isArray(d.errors)) return { ...d, message: 'Unknown error' };
    return 'Unknown error';
  }
  return failureText(error);
}
