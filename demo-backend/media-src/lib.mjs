// Shared helpers of the media generator: where things go, running ffmpeg and friends,
// a small job pool and a seeded random source (so every run draws the same pictures).

import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SRC_DIR = path.dirname(fileURLToPath(import.meta.url));
export const BACKEND_DIR = path.dirname(SRC_DIR);
/** Output root: files live in MEDIA_DIR/<endpoint>/… */
export const MEDIA_DIR = path.join(BACKEND_DIR, 'media');

export const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
export const FONT = path.join(FONT_DIR, 'DejaVuSans.ttf');
export const FONT_BOLD = path.join(FONT_DIR, 'DejaVuSans-Bold.ttf');

/** Absolute path of a file under the media root, from "/"-separated parts. */
export function mediaPath(...parts) {
  return path.join(MEDIA_DIR, ...parts.flatMap((p) => String(p).split('/')));
}

/** Creates the parent folder of a file and writes it. */
export async function writeFileDeep(file, data) {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
}

/** Removes a generated folder and creates it empty again (never called on a sample file's folder). */
export async function freshDir(dir) {
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
}

/** A scratch folder removed by the returned cleanup function. */
export async function scratchDir(prefix = 'kavlor-media-') {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  return { dir, cleanup: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * Runs a program and resolves with its stdout; rejects with stderr on a non-zero exit.
 * @param {string} cmd
 * @param {string[]} args
 * @param {{ cwd?: string, input?: Buffer | string }} [options]
 * @returns {Promise<string>}
 */
export function run(cmd, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: options.cwd, stdio: ['pipe', 'pipe', 'pipe'] });
    const out = [];
    const err = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => err.push(d));
    child.on('error', (e) => reject(new Error(`${cmd}: ${e.message}`)));
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out).toString('utf8'));
      else reject(new Error(`${cmd} ${args.join(' ')}\nexit ${code}\n${Buffer.concat(err).toString('utf8').slice(-4000)}`));
    });
    child.stdin.end(options.input ?? '');
  });
}

/** Resolves true when a program can be started (used to explain a missing tool up front). */
export async function hasProgram(cmd, versionArg = '-version') {
  try {
    await run(cmd, [versionArg]);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs async jobs with at most `limit` of them at once; resolves with their results in order.
 * @template T
 * @param {number} limit
 * @param {Array<() => Promise<T>>} jobs
 * @returns {Promise<T[]>}
 */
export async function pool(limit, jobs) {
  const results = new Array(jobs.length);
  let next = 0;
  async function worker() {
    while (next < jobs.length) {
      const i = next++;
      results[i] = await jobs[i]();
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

/** Mulberry32: a tiny seeded PRNG returning floats in [0, 1). */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Numbers 1…n. */
export const range = (n) => Array.from({ length: n }, (_, i) => i + 1);

/** Escapes text for HTML and SVG. */
export function esc(text) {
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}
