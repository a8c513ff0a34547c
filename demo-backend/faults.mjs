// How each fault mode looks on the wire. The endpoint server decides when a fault applies
// (control.faultFor); these helpers produce the broken answers.

/** Body of the "error500" mode. */
export const ERROR_500_BODY = Object.freeze({ error: 'Internal Server Error' });

/** Body of the "html" mode: what a proxy in front of a dead application server answers. */
export const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html>
<head><title>502 Bad Gateway</title></head>
<body>
<center><h1>502 Bad Gateway</h1></center>
<hr><center>nginx</center>
</body>
</html>
`;

/** Body of the "malformed" mode: JSON cut off in the middle of a member. */
export const MALFORMED_JSON = '{"status": "ok", "items": [{"id": 1, "name": "Kavlor"}, {"id": 2, "name": "';

/**
 * The "wrongTypes" transform: every number becomes a text, every text a number (the number it
 * spells when it spells one, otherwise its length), every boolean a text; objects and lists are
 * walked recursively and keep their shape; null stays null.
 * @param {unknown} value
 * @returns {unknown}
 */
export function flipTypes(value) {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') {
    const n = value.trim() === '' ? NaN : Number(value);
    return Number.isFinite(n) ? n : value.length;
  }
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(flipTypes);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, flipTypes(v)]));
  }
  return value;
}

/** The ways the "hostile" mode can break one element of an answer. */
export const HOSTILE_VARIANTS = Object.freeze(
  /** @type {const} */ (['wrongTypeInThird', 'missingRequired', 'arrayForObject']),
);

/** @typedef {(typeof HOSTILE_VARIANTS)[number]} HostileVariant */

/**
 * The "hostile" transform: the answer with one element broken and everything else as it was.
 *
 * The element is the third of the answer's main list: the answer itself when it is a list, else
 * its first member holding a non-empty list; the last element when the list is shorter than three.
 * An answer without such a list has as its element its first member holding an object (the
 * "data" of {"data": {...}}), or else the whole answer.
 *
 * - "wrongTypeInThird": `member` of the element (default its first member) gets a value of the
 *   wrong type: a number becomes a text, a text a number (its value when it spells one, else its
 *   length), a boolean a text, null the number 0, an object or a list its JSON text. An element
 *   that is not an object is itself given the wrong type.
 * - "missingRequired": `member` (default the element's first member) is removed from the element.
 * - "arrayForObject": the element (or, with `member`, the object that member holds) is replaced by
 *   the JSON array of its values.
 *
 * A named member that the element does not hold, or an answer without any element, is left as it was.
 * @param {unknown} answer  a decoded JSON answer
 * @param {{ variant: HostileVariant, member?: string }} options
 * @returns {unknown} a changed copy
 */
export function makeHostile(answer, { variant, member }) {
  const root = { value: structuredClone(answer) };
  const slot = hostileSlot(root);
  if (!slot) return root.value;
  const element = slot.holder[slot.key];

  if (variant === 'arrayForObject') {
    if (member === undefined) {
      if (isObject(element)) slot.holder[slot.key] = Object.values(element);
    } else if (isObject(element) && isObject(element[member])) {
      element[member] = Object.values(element[member]);
    }
    return root.value;
  }

  if (!isObject(element)) {
    if (variant === 'wrongTypeInThird') slot.holder[slot.key] = wrongType(element);
    return root.value;
  }
  const name = member ?? Object.keys(element)[0];
  if (name === undefined || !Object.hasOwn(element, name)) return root.value;
  if (variant === 'missingRequired') delete element[name];
  else element[name] = wrongType(element[name]);
  return root.value;
}

/**
 * Where the element that "hostile" breaks is held: a list and an index, or an object and a key.
 * @param {{ value: unknown }} root
 * @returns {{ holder: any, key: string | number } | null}
 */
function hostileSlot(root) {
  const answer = root.value;
  /** @param {unknown[]} list */
  const third = (list) => (list.length === 0 ? null : { holder: list, key: Math.min(2, list.length - 1) });
  if (Array.isArray(answer)) return third(answer);
  if (!isObject(answer)) return null;
  const entries = Object.entries(answer);
  const listed = entries.find(([, v]) => Array.isArray(v) && v.length > 0);
  if (listed) return third(/** @type {unknown[]} */ (listed[1]));
  const nested = entries.find(([, v]) => isObject(v));
  if (nested) return { holder: answer, key: nested[0] };
  return { holder: root, key: 'value' };
}

/**
 * A value of another JSON type than the one given.
 * @param {unknown} value
 */
function wrongType(value) {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object') return JSON.stringify(value);
  return flipTypes(value);
}

/**
 * @param {unknown} v
 * @returns {v is Record<string, unknown>}
 */
function isObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Answers a request with the canned reply of an answer-level fault mode.
 * @param {import('fastify').FastifyReply} reply
 * @param {'error500' | 'html' | 'malformed'} mode
 */
export function sendFaultAnswer(reply, mode) {
  switch (mode) {
    case 'error500':
      return reply.code(500).type('application/json; charset=utf-8').send(JSON.stringify(ERROR_500_BODY));
    case 'html':
      return reply.code(502).type('text/html; charset=utf-8').send(HTML_ERROR_PAGE);
    case 'malformed':
      return reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_JSON);
  }
}

/**
 * "refuse": drop the connection without answering. A TCP reset is sent where the platform
 * supports it, so the client sees the connection fail rather than an empty answer.
 * @param {import('node:net').Socket | null | undefined} socket
 */
export function dropConnection(socket) {
  if (!socket) return;
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}

/**
 * "reset": lets the response's status line and headers (with the full Content-Length) go out,
 * then half of the body, then closes the socket. Works for answers written in one piece (JSON)
 * and for streamed ones (media files), by cutting the writes of the raw response.
 * @param {import('node:http').ServerResponse} res
 */
export function cutResponseMidBody(res) {
  const origWrite = res.write.bind(res);
  let sent = 0;
  let cut = false;

  /** How many body bytes may go out in total. */
  const allowance = (/** @type {number} */ firstChunkLength) => {
    const declared = Number(res.getHeader('content-length'));
    const total = Number.isFinite(declared) && declared > 0 ? declared : firstChunkLength;
    return Math.floor(total / 2);
  };
  let limit = -1;

  const finish = () => {
    cut = true;
    res.socket?.destroy();
  };

  /**
   * @param {unknown} chunk
   * @param {BufferEncoding | undefined} encoding
   */
  const take = (chunk, encoding) => {
    if (cut) return;
    const buf = chunk == null ? Buffer.alloc(0) : Buffer.isBuffer(chunk) ? chunk : Buffer.from(/** @type {any} */ (chunk), encoding);
    if (limit < 0) limit = allowance(buf.length);
    const room = Math.max(0, limit - sent);
    const part = buf.subarray(0, room);
    sent += part.length;
    if (sent >= limit || buf.length === 0) {
      // The whole allowance is out (or the answer has no body): write what fits, then cut.
      if (sent === 0) {
        finish(); // nothing to show half of: fail before the headers
        return;
      }
      origWrite(part, () => finish());
      cut = true;
      return;
    }
    origWrite(part);
  };

  res.write = /** @type {any} */ (
    (/** @type {unknown} */ chunk, /** @type {any} */ encoding, /** @type {any} */ cb) => {
      take(chunk, typeof encoding === 'string' ? /** @type {BufferEncoding} */ (encoding) : undefined);
      if (typeof encoding === 'function') encoding();
      else if (typeof cb === 'function') cb();
      return true;
    }
  );
  res.end = /** @type {any} */ (
    (/** @type {unknown} */ chunk, /** @type {any} */ encoding) => {
      take(typeof chunk === 'function' ? undefined : chunk, typeof encoding === 'string' ? /** @type {BufferEncoding} */ (encoding) : undefined);
      if (!cut) finish();
      return res;
    }
  );
}
