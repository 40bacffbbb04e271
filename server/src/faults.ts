/*
 * Holds a list of fault rules and applies the first matching one to each incoming request. Rules
 * are posted to a control endpoint, checked and normalised by parseFaultRule, and kept in memory
 * for one app instance. An onRequest hook compares each request's path and query with them, then
 * delays it, answers in place of the route, or cuts or silences the connection. Requests whose
 * reply was replaced are remembered, so that other code can ask isFaulted and leave them alone.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ClientError, failure, ok } from './http';

// The fault switch lets browser journeys make the backend slow, broken or silent on purpose.
// It exists only on a loopback server started with FAULTS=1.

export const FAULT_KINDS = ['delay', 'html500', 'fail', 'notjson', 'drop', 'stall'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  path: string;
  /**
   * The listed parameters must all match; left out, the rule applies whatever the query is.
   */
  query?: Record<string, string>;
  kind: FaultKind;
  /**
   * Required for a delay, optional for a stall, and dropped by parseFaultRule for the other kinds.
   */
  ms?: number;
  /**
   * Number of requests the rule answers before it is removed; without it the rule stays until the
   * list is cleared.
   */
  times?: number;
}

interface ActiveRule extends FaultRule {
  /** Requests this rule has answered so far. */
  hits: number;
}

/** "/api/v1/live.php", "/live.php" and "live" all name the same endpoint. */
export function normalisePath(path: string): string {
  let normal = path.split('?')[0] ?? '';
  if (!normal.startsWith('/')) normal = `/${normal}`;
  // Only the prefix without its last slash is cut, so the path keeps its leading one:
  // /api/v1/live.php?x=1 ends up as /live.
  if (normal.startsWith('/api/v1/')) normal = normal.slice('/api/v1'.length);
  if (normal.endsWith('.php')) normal = normal.slice(0, -'.php'.length);
  if (normal.length > 1 && normal.endsWith('/')) normal = normal.slice(0, -1);
  return normal;
}

/**
 * Copies only the checked fields into a new rule, so unknown fields in the body are ignored. Any
 * bad value throws a ClientError before a rule is stored.
 */
export function parseFaultRule(body: unknown): FaultRule {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ClientError('A fault rule is a JSON object');
  }
  const fields: Record<string, unknown> = { ...body };
  if (typeof fields.path !== 'string' || fields.path === '') {
    throw new ClientError('path is required');
  }
  const kind = FAULT_KINDS.find((candidate) => candidate === fields.kind);
  if (kind === undefined) throw new ClientError(`kind must be one of ${FAULT_KINDS.join(', ')}`);
  const rule: FaultRule = { path: normalisePath(fields.path), kind };
  if (fields.query !== undefined) {
    if (typeof fields.query !== 'object' || fields.query === null || Array.isArray(fields.query)) {
      throw new ClientError('query must be an object of texts');
    }
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(fields.query)) {
      if (typeof value !== 'string' && typeof value !== 'number') {
        throw new ClientError('query must be an object of texts');
      }
      // Numbers become text because query values from a URL are texts and matches compares
      // strictly: 5 has to be stored as "5".
      query[key] = String(value);
    }
    rule.query = query;
  }
  if (kind === 'delay' || (kind === 'stall' && fields.ms !== undefined)) {
    if (
      typeof fields.ms !== 'number' ||
      !Number.isInteger(fields.ms) ||
      fields.ms < 0 ||
      fields.ms > 120000
    ) {
      throw new ClientError('ms must be a whole number of milliseconds up to 120000');
    }
    rule.ms = fields.ms;
  }
  if (fields.times !== undefined) {
    if (typeof fields.times !== 'number' || !Number.isInteger(fields.times) || fields.times < 1) {
      throw new ClientError('times must be a positive whole number');
    }
    rule.times = fields.times;
  }
  return rule;
}

function matches(rule: ActiveRule, path: string, query: Record<string, unknown>): boolean {
  // A rule for a folder covers what is in it: "/media/live/tv" stands for every TV segment.
  if (rule.path !== path && !path.startsWith(`${rule.path}/`)) return false;
  // Parameters that the request has but the rule does not mention are ignored.
  for (const [key, value] of Object.entries(rule.query ?? {})) {
    if (query[key] !== value) return false;
  }
  return true;
}

/**
 * A weak set, so remembering a request does not keep it in memory once it is finished.
 */
const faulted = new WeakSet<FastifyRequest>();

/** A reply a fault rule shaped on purpose, which must reach the client as it is. */
export function isFaulted(request: FastifyRequest): boolean {
  return faulted.has(request);
}

const STALL_MS = 120000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerFaults(app: FastifyInstance, isEnabled: () => boolean): void {
  const rules: ActiveRule[] = [];
  // Answers still streaming (the live radio), so that a drop also cuts those already open.
  const open = new Set<{ path: string; query: Record<string, unknown>; request: FastifyRequest }>();

  // Shows each rule with its hit count and, for a limited rule, what is left: times 3 after one
  // hit gives remaining 2.
  const describe = () =>
    rules.map(({ hits, ...rule }) => ({
      ...rule,
      hits,
      ...(rule.times === undefined ? {} : { remaining: rule.times - hits }),
    }));

  app.get('/__faults', async () => ok(describe()));
  app.post('/__faults', async (request) => {
    const rule = parseFaultRule(request.body);
    rules.push({ ...rule, hits: 0 });
    if (rule.kind === 'drop') {
      // Iterates over a copy, since closing connections removes entries from the set. Cutting
      // these open requests does not count as a hit on the new rule.
      for (const entry of [...open]) {
        if (matches({ ...rule, hits: 0 }, entry.path, entry.query))
          entry.request.raw.socket.destroy();
      }
    }
    return ok(describe());
  });
  app.delete('/__faults', async () => {
    // Empties the array in place, because the hook and the other handlers hold the same one.
    rules.length = 0;
    return ok([]);
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // The switch is asked on each request, not once at registration. OPTIONS requests pass
    // untouched and use up no rule.
    if (!isEnabled() || request.method === 'OPTIONS') return;
    const path = normalisePath(request.url);
    // Keeps the control endpoint out of reach of the rules, so a broad rule can still be listed
    // and deleted.
    if (path.startsWith('/__')) return;
    const query: Record<string, unknown> =
      typeof request.query === 'object' && request.query !== null ? { ...request.query } : {};
    const entry = { path, query, request };
    open.add(entry);
    request.raw.once('close', () => open.delete(entry));
    if (rules.length === 0) return;
    // The earliest posted rule wins. With no match the index is -1, the lookup gives undefined and
    // the request goes on as normal.
    const index = rules.findIndex((rule) => matches(rule, path, query));
    const rule = rules[index];
    if (rule === undefined) return;
    rule.hits += 1;
    // The hit is counted and a used-up rule removed before any waiting, so a request arriving
    // during a delay sees the right count. With times 2, the second request removes the rule but
    // is still answered by it.
    if (rule.times !== undefined && rule.hits >= rule.times) rules.splice(index, 1);

    // A delayed request still gets its ordinary answer from the route, so it is not marked.
    if (rule.kind !== 'delay') faulted.add(request);
    switch (rule.kind) {
      case 'delay':
        await sleep(rule.ms ?? 0);
        return;
      case 'fail':
        return reply.code(500).send(failure('Injected failure'));
      case 'html500':
        return reply
          .code(500)
          .type('text/html; charset=utf-8')
          .send('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>');
      case 'notjson':
        return reply.code(200).type('text/plain; charset=utf-8').send('this is not JSON {');
      case 'drop':
        // Hijacking tells Fastify that it must not send a reply itself; the socket is then closed
        // without a response.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'stall': {
        // The connection stays open and silent, as behind a dead mobile link, until `ms` ends it.
        reply.hijack();
        const socket = request.raw.socket;
        // Ends the silence after the given time or the default. If the client leaves first, the
        // close handler below clears the timer.
        const timer = setTimeout(() => socket.destroy(), rule.ms ?? STALL_MS);
        socket.once('close', () => clearTimeout(timer));
        return reply;
      }
    }
  });
}
