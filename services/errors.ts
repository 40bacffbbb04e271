import { isRecord } from '@/platform/json';

/** The failure's message, or "" when it has none (failures are not always Errors). */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return '';
}

/** What a log line shows: the message, or the failure itself when it has none. */
export function messageOrFailure(error: unknown): unknown {
  const message = messageOf(error);
  return message !== '' ? message : error;
}
