// Test control of the demo backend: fault modes, the request log, counters and settings.
// One Control object serves every endpoint server of a backend; its state is kept per endpoint
// (fault, log, counts) except the settings, which are shared by the whole backend.

import { HOSTILE_VARIANTS } from './faults.mjs';

/** @typedef {'content' | 'web' | 'ads' | 'advertVideo'} Endpoint */

/**
 * @typedef {'refuse' | 'reset' | 'slow' | 'error500' | 'html' | 'malformed' | 'wrongTypes' | 'hostile'} FaultMode
 *
 * @typedef {object} Fault
 * @property {FaultMode} mode
 * @property {string} [path]     only requests whose path starts with this prefix are hit
 * @property {number} [delayMs]  for "slow": how long to wait before answering (default 3000)
 * @property {import('./faults.mjs').HostileVariant} [variant]  for "hostile": how the answer is broken
 * @property {string} [member]   for "hostile": the member of the element that is broken
 */

/**
 * One request as the server received it.
 * @typedef {object} LogEntry
 * @property {number} seq          arrival order across the whole backend
 * @property {number} at           arrival time, ms since the epoch
 * @property {string} method
 * @property {string} url          the raw request target, as sent
 * @property {string} path         the raw path (before "?"), as sent
 * @property {[string, string][]} query  name/value pairs in the order sent, decoded
 * @property {Record<string, string | string[] | undefined>} headers  lower-cased names
 * @property {string} body         the request body decoded as UTF-8 text ('' when none)
 * @property {boolean} preflight   true for a CORS preflight (OPTIONS with Access-Control-Request-Method)
 */

/** @type {readonly Endpoint[]} */
export const ENDPOINTS = Object.freeze(['content', 'web', 'ads', 'advertVideo']);

/** @type {readonly FaultMode[]} */
export const FAULT_MODES = Object.freeze(['refuse', 'reset', 'slow', 'error500', 'html', 'malformed', 'wrongTypes', 'hostile']);

export const DEFAULT_SLOW_MS = 3000;

/** Paths under this prefix are the control API: never logged, never hit by faults. */
export const CONTROL_PREFIX = '/__control/';

export class ControlError extends Error {}

/**
 * Checks and normalises a fault description; throws ControlError when it does not make sense.
 * @param {unknown} input
 * @returns {Fault}
 */
export function normaliseFault(input) {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new ControlError('a fault is a JSON object {"mode", "path"?, "delayMs"?, "variant"?, "member"?}');
  }
  const { mode, path, delayMs, variant, member } = /** @type {Record<string, unknown>} */ (input);
  if (typeof mode !== 'string' || !FAULT_MODES.includes(/** @type {FaultMode} */ (mode))) {
    throw new ControlError(`"mode" must be one of ${FAULT_MODES.join(', ')}`);
  }
  /** @type {Fault} */
  const fault = { mode: /** @type {FaultMode} */ (mode) };
  if (path !== undefined && path !== null) {
    if (typeof path !== 'string' || !path.startsWith('/')) throw new ControlError('"path" must be a text starting with "/"');
    fault.path = path;
  }
  if (delayMs !== undefined && delayMs !== null) {
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) {
      throw new ControlError('"delayMs" must be a number of milliseconds, 0 or more');
    }
    fault.delayMs = delayMs;
  }
  if (fault.mode === 'slow' && fault.delayMs === undefined) fault.delayMs = DEFAULT_SLOW_MS;
  if (fault.mode === 'hostile') {
    if (typeof variant !== 'string' || !HOSTILE_VARIANTS.includes(/** @type {any} */ (variant))) {
      throw new ControlError(`"variant" must be one of ${HOSTILE_VARIANTS.join(', ')}`);
    }
    fault.variant = /** @type {import('./faults.mjs').HostileVariant} */ (variant);
    if (member !== undefined && member !== null) {
      if (typeof member !== 'string' || member === '') throw new ControlError('"member" must be a member name');
      fault.member = member;
    }
  }
  return fault;
}

/**
 * @param {string} endpoint
 * @returns {asserts endpoint is Endpoint}
 */
function checkEndpoint(endpoint) {
  if (!ENDPOINTS.includes(/** @type {Endpoint} */ (endpoint))) {
    throw new ControlError(`unknown endpoint "${endpoint}"; one of ${ENDPOINTS.join(', ')}`);
  }
}

/** @param {unknown} v */
function isPlainObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Creates the control state of one backend.
 * @param {{ settings?: Record<string, unknown> }} [options]  settings: the initial settings (restored by reset())
 */
export function createControl(options = {}) {
  const initialSettings = structuredClone(options.settings ?? {});
  /** @type {Record<string, unknown>} */
  let settings = structuredClone(initialSettings);
  let seq = 0;
  /** @type {(() => void)[]} */
  const resetListeners = [];

  /** @type {Record<Endpoint, { fault: Fault | null, log: LogEntry[], counts: Record<string, Record<string, number>> }>} */
  const state = /** @type {any} */ (Object.fromEntries(ENDPOINTS.map((e) => [e, { fault: null, log: [], counts: {} }])));

  const control = {
    /**
     * Switches a fault on for one endpoint (replacing any fault it had).
     * @param {Endpoint} endpoint
     * @param {Fault} fault
     * @returns {Fault} the fault as it now applies (with defaults filled in)
     */
    setFault(endpoint, fault) {
      checkEndpoint(endpoint);
      state[endpoint].fault = normaliseFault(fault);
      return { ...state[endpoint].fault };
    },
    /** @param {Endpoint} endpoint */
    clearFault(endpoint) {
      checkEndpoint(endpoint);
      state[endpoint].fault = null;
    },
    /**
     * @param {Endpoint} endpoint
     * @returns {Fault | null}
     */
    fault(endpoint) {
      checkEndpoint(endpoint);
      const f = state[endpoint].fault;
      return f ? { ...f } : null;
    },
    /**
     * The fault that applies to a request path of the endpoint, if any.
     * @param {Endpoint} endpoint
     * @param {string} path
     * @returns {Fault | null}
     */
    faultFor(endpoint, path) {
      const f = state[endpoint].fault;
      if (!f || path.startsWith(CONTROL_PREFIX)) return null;
      if (f.path !== undefined && !path.startsWith(f.path)) return null;
      return f;
    },

    /**
     * Appends a received request to the endpoint's log (the server does this itself).
     * @param {Endpoint} endpoint
     * @param {Omit<LogEntry, 'seq' | 'at'>} entry
     * @returns {LogEntry} the stored entry (its body may be filled in later, when it has been read)
     */
    record(endpoint, entry) {
      const stored = { seq: ++seq, at: Date.now(), ...entry };
      state[endpoint].log.push(stored);
      return stored;
    },
    /**
     * @param {Endpoint} endpoint
     * @returns {LogEntry[]} a copy of the endpoint's log, oldest first
     */
    log(endpoint) {
      checkEndpoint(endpoint);
      return structuredClone(state[endpoint].log);
    },
    /** @param {Endpoint} endpoint */
    clearLog(endpoint) {
      checkEndpoint(endpoint);
      state[endpoint].log = [];
    },

    /**
     * Increments a named counter of the endpoint, e.g. count('ads', 'bannerView', 12).
     * @param {Endpoint} endpoint
     * @param {string} name
     * @param {string | number} key
     * @returns {number} the new value
     */
    count(endpoint, name, key) {
      checkEndpoint(endpoint);
      const counts = state[endpoint].counts;
      const byKey = (counts[name] ??= {});
      const k = String(key);
      byKey[k] = (byKey[k] ?? 0) + 1;
      return byKey[k];
    },
    /**
     * @param {Endpoint} endpoint
     * @returns {Record<string, Record<string, number>>} a copy: counter name → key → value
     */
    counts(endpoint) {
      checkEndpoint(endpoint);
      return structuredClone(state[endpoint].counts);
    },
    /** @param {Endpoint} endpoint */
    clearCounts(endpoint) {
      checkEndpoint(endpoint);
      state[endpoint].counts = {};
    },

    /** The backend's live settings object; routes read it at request time. */
    get settings() {
      return settings;
    },
    /**
     * Merges members into the settings (one level: a member given replaces the member held).
     * @param {Record<string, unknown>} patch
     * @returns {Record<string, unknown>} the settings after the merge
     */
    updateSettings(patch) {
      if (!isPlainObject(patch)) throw new ControlError('settings are a JSON object');
      Object.assign(settings, structuredClone(patch));
      return settings;
    },

    /** Clears every fault, log and counter, restores the initial settings, then runs the reset listeners. */
    reset() {
      for (const e of ENDPOINTS) state[e] = { fault: null, log: [], counts: {} };
      settings = structuredClone(initialSettings);
      for (const listener of resetListeners) listener();
    },
    /**
     * Adds a function that runs after every reset(), so that routes drop the state they keep
     * (accounts registered, listing positions) together with the logs and counts.
     * @param {() => void} listener
     */
    onReset(listener) {
      resetListeners.push(listener);
    },
  };
  return control;
}

/** @typedef {ReturnType<typeof createControl>} Control */

/**
 * Registers the control API of one endpoint on its server, under /__control/.
 * @param {import('fastify').FastifyInstance} app
 * @param {Control} control
 * @param {Endpoint} endpoint
 */
export function registerControlRoutes(app, control, endpoint) {
  const p = CONTROL_PREFIX;
  /**
   * Wraps a handler so that a ControlError becomes a 400 answer.
   * @param {(request: import('fastify').FastifyRequest) => unknown} fn
   */
  const answer = (fn) => async (/** @type {import('fastify').FastifyRequest} */ request, /** @type {import('fastify').FastifyReply} */ reply) => {
    try {
      return await fn(request);
    } catch (err) {
      if (err instanceof ControlError) return reply.code(400).send({ error: err.message });
      throw err;
    }
  };

  app.get(`${p}fault`, async () => ({ fault: control.fault(endpoint) }));
  app.put(`${p}fault`, answer((request) => ({ fault: control.setFault(endpoint, /** @type {Fault} */ (request.body)) })));
  app.delete(`${p}fault`, async () => {
    control.clearFault(endpoint);
    return { fault: null };
  });

  app.get(`${p}log`, async () => control.log(endpoint));
  app.delete(`${p}log`, async () => {
    control.clearLog(endpoint);
    return [];
  });

  app.get(`${p}counts`, async () => control.counts(endpoint));
  app.delete(`${p}counts`, async () => {
    control.clearCounts(endpoint);
    return {};
  });

  app.get(`${p}settings`, async () => control.settings);
  app.put(`${p}settings`, answer((request) => control.updateSettings(/** @type {Record<string, unknown>} */ (request.body))));

  app.post(`${p}reset`, async () => {
    control.reset();
    return { reset: true };
  });
}
