// Media files of the endpoints: served from mediaDir/<endpoint>/ with Range, HEAD and
// conditional requests (by @fastify/send), and content types fixed here rather than guessed.

import { stat } from 'node:fs/promises';
import path from 'node:path';

/** Content types by file extension; anything else is application/octet-stream. */
export const MEDIA_TYPES = Object.freeze({
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
});

/** @param {string} file */
export function mediaType(file) {
  return /** @type {Record<string, string>} */ (MEDIA_TYPES)[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a path relative to a root, or null when it would leave the root.
 * @param {string} root
 * @param {string} relativePath
 */
export function resolveInside(root, relativePath) {
  const full = path.resolve(root, relativePath.replace(/^\/+/, ''));
  const rel = path.relative(root, full);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return full;
}

/**
 * Answers with a file under root (404 when there is none). The reply must belong to a server on
 * which @fastify/static is registered (it supplies reply.sendFile).
 * @param {import('fastify').FastifyReply} reply
 * @param {string} root
 * @param {string} relativePath  "/"-separated, relative to root
 */
export async function sendMediaFile(reply, root, relativePath) {
  const full = resolveInside(root, relativePath);
  const info = full ? await stat(full).catch(() => null) : null;
  if (!full || !info?.isFile()) {
    return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not Found', path: relativePath });
  }
  reply.type(mediaType(full));
  return /** @type {any} */ (reply).sendFile(path.relative(root, full).split(path.sep).join('/'), root, {
    contentType: false,
  });
}
