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

/** Fetch with the app's default headers and a time-out that covers the wait for the headers only. */
export async function apiClient(url: string, options: ApiClientOptions = {}): Promise<Response> {
  const { timeout = REQUEST_TIMEOUT_MS, headers, ...rest } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    return await fetch(url, {
      ...rest,
      headers: { ...DEFAULT_HEADERS, ...headers },
      signal: controller.signal,
    });
  } catch (error) {
    if (isAbortError(error)) throw timeoutError(timeout);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
