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
