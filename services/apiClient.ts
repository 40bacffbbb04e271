import { REQUEST_TIMEOUT_MS } from './config';

export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'User-Agent':
    'Mozilla/5.0 (Linux; Android 13; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36',
};

export type ApiClientOptions = Omit<RequestInit, 'headers'> & {
  timeout?: number;
  headers?: Record<string, string>;
};

export type TimeoutError = Error & { isTimeout: true };

export function isTimeoutError(error: unknown): error is TimeoutError {
  return error instanceof Error && 'isTimeout' in error && error.isTimeout === true;
}

function timeoutError(timeout: number): TimeoutError {
  const message = `Request timed out after ${Math.round(timeout)}ms. This might be due to a VPN or slow connection.`;
  return Object.assign(new Error(message), { isTimeout: true as const });
}

function isAbortError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/** The body must have arrived this long after the headers. */
export const BODY_TIMEOUT_MS = 30_000;
/** No reply of this backend comes near this; a larger body is refused before it is parsed. */
export const MAX_BODY_BYTES = 5 * 1024 * 1024;

export function bodyTooLargeError(): Error {
  return new Error(`Response body is larger than ${MAX_BODY_BYTES} bytes`);
}

// Statuses whose Response may not carry a body.
const NO_BODY = new Set([204, 205, 304]);

function byteLength(text: string): number {
  return typeof TextEncoder === 'function' ? new TextEncoder().encode(text).length : text.length;
}

/** Reads the whole body, refusing it as soon as it grows past the limit. */
async function readBody(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_BODY_BYTES) throw bodyTooLargeError();
  const reader = response.body?.getReader?.();
  if (reader === undefined) {
    // React Native's fetch has no body stream: read it whole, then measure.
    const text = await response.text();
    if (byteLength(text) > MAX_BODY_BYTES) throw bodyTooLargeError();
    return text;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_BODY_BYTES) {
      void reader.cancel().catch(() => {});
      throw bodyTooLargeError();
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return new TextDecoder().decode(whole);
}

/**
 * Fetch with the app's default headers, a time-out for the headers and one of its own for the
 * body, which is read here whole so that a reply that stalls or grows without end fails like any
 * other request.
 */
export async function apiClient(url: string, options: ApiClientOptions = {}): Promise<Response> {
  const { timeout = REQUEST_TIMEOUT_MS, headers, ...rest } = options;
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), timeout);
  let inForce = timeout;
  try {
    const response = await fetch(url, {
      ...rest,
      headers: { ...DEFAULT_HEADERS, ...headers },
      signal: controller.signal,
    });
    clearTimeout(timer);
    inForce = BODY_TIMEOUT_MS;
    const body = await new Promise<string>((resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(timeoutError(BODY_TIMEOUT_MS));
      }, BODY_TIMEOUT_MS);
      readBody(response).then(resolve, reject);
    });
    return new Response(NO_BODY.has(response.status) ? null : body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  } catch (error) {
    if (isAbortError(error)) throw timeoutError(inForce);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
