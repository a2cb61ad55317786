import type { KyInstance, Options } from 'ky';
import { retryingLoad } from '@/base/retrying_load';

/** Sends one request; the Node and Android transports present the client certificate themselves. */
export interface HttpTransport {
  send(request: Request, connectTimeoutMs: number): Promise<Response>;
}

/** The base options of one back end. */
export interface BaseOptions {
  /** Absolute, ending in "/"; request paths are relative to it. */
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  readonly transport: HttpTransport;
}

/** Where the two services are and how requests reach them; set once at start-up. */
export interface HttpSettings {
  contentBaseUrl: string;
  chatBaseUrl: string;
  transport: HttpTransport;
}

/**
 * A failed request. When the server answered, `status` and `body` hold its answer; otherwise both are
 * absent and `cause` says what went wrong (no connection, connect time-out, cancelled).
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
    readonly body: string | undefined,
    options?: { cause: unknown },
  ) {
    super(message, options);
    this.name = 'ApiError';
  }

  get answered(): boolean {
    return this.status !== undefined;
  }
}

/** A failure the service may get over by itself, worth asking again: anything but a refusal of the request as such. */
export function mayHeal(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.status === undefined) return true;
  return error.status >= 500 || error.status === 408 || error.status === 429;
}

export const connectTimeoutMs = 10_000;

export function baseOptionsFor(baseUrl: string, transport: HttpTransport): BaseOptions {
  return {
    baseUrl: baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`,
    headers: { accept: 'application/json' },
    queryParameters: {},
    connectTimeoutMs,
    transport,
  };
}

let settings: HttpSettings | undefined;
let content: BaseOptions | undefined;
let chat: BaseOptions | undefined;

/** The two base-option sets, each made on first use from the settings given at start-up. */
export const HeaderNetWorkConstant = {
  configure(next: HttpSettings): void {
    settings = next;
    content = undefined;
    chat = undefined;
  },

  get baseOptions(): BaseOptions {
    content ??= baseOptionsFor(required().contentBaseUrl, required().transport);
    return content;
  },

  get baseOptionsChat(): BaseOptions {
    chat ??= baseOptionsFor(required().chatBaseUrl, required().transport);
    return chat;
  },
};

// In a page the settings are known without start-up's help; elsewhere they must be given.
function required(): HttpSettings {
  if (!settings && typeof window !== 'undefined') settings = browserHttpSettings(window);
  if (!settings) throw new Error('HTTP settings are not configured; start-up configures them first');
  return settings;
}

/**
 * The browser's settings: the app server on the page's own origin forwards /api/content/ and /api/chat/
 * and presents the client certificate upstream. The page's fetch has no connect time-out of its own.
 */
export function browserHttpSettings(host: Window): HttpSettings {
  return {
    contentBaseUrl: new URL('/api/content/', host.location.origin).href,
    chatBaseUrl: new URL('/api/chat/', host.location.origin).href,
    transport: { send: (request) => host.fetch(request) },
  };
}

export type Query = Readonly<Record<string, string>>;

export interface PostOptions {
  query?: Query;
  /** Aborting it fails the request at once. */
  signal?: AbortSignal;
  /** The whole request, answer included; none by default. */
  timeoutMs?: number;
}

/** One back end's client: answers come back as text, failures as `ApiError`. */
export interface HttpClient {
  getText(path: string, query?: Query): Promise<string>;
  postJson(path: string, body: unknown, options?: PostOptions): Promise<string>;
}

// ky is not needed for the first frame: it comes with the first request (the splash has fetched it by then).
// A failed load (offline during the splash) is asked for again by the next request.
const kyModule = retryingLoad(() => import('ky'));

export function createHttpClient(options: BaseOptions): HttpClient {
  const client = retryingLoad<KyInstance>(() =>
    kyModule().then(({ default: ky }) => ky.create(kyOptions(options))),
  );
  const query = (extra: Query = {}) => new URLSearchParams({ ...options.queryParameters, ...extra });
  return {
    getText: (path, extra) => asText(async () => (await client()).get(path, { searchParams: query(extra) })),
    postJson: (path, body, { query: extra, signal, timeoutMs } = {}) =>
      asText(async () =>
        (await client()).post(path, {
          json: body,
          searchParams: query(extra),
          ...(signal ? { signal } : {}),
          ...(timeoutMs === undefined ? {} : { timeout: timeoutMs }),
        }),
      ),
  };
}

function kyOptions(options: BaseOptions): Options {
  return {
    prefixUrl: options.baseUrl,
    headers: options.headers,
    // The connect time-out lives in the transport; an answer may take as long as it takes.
    timeout: false,
    // One request is one attempt; callers decide whether to try again.
    retry: 0,
    fetch: (input: RequestInfo | URL) => options.transport.send(input as Request, options.connectTimeoutMs),
  };
}

async function asText(send: () => Promise<Response>): Promise<string> {
  try {
    const response = await send();
    return await response.text();
  } catch (error) {
    const { HTTPError } = await kyModule();
    if (error instanceof HTTPError) {
      const status = error.response.status;
      const body = await error.response.text().catch(() => '');
      throw new ApiError(`the server answered ${status}`, status, body, { cause: error });
    }
    const reason = error instanceof Error ? error.message : String(error);
    throw new ApiError(`no answer: ${reason}`, undefined, undefined, { cause: error });
  }
}
