// What `npx vite build` ships: no page hooks for tests, and a start page with no inline code.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bin, root } from './lib.mjs';

/** @type {string} */
let outDir;
beforeAll(() => {
  outDir = mkdtempSync(path.join(os.tmpdir(), 'kavlor-shipped-'));
  const env = { ...process.env };
  // the build as a deployment runs it, not with the test runner's NODE_ENV
  delete env.NODE_ENV;
  delete env.VITEST;
  const result = spawnSync(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`vite build failed: ${result.stderr}`);
}, 180_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Every script of the build, with its name. */
function scripts() {
  const out = [];
  const visit = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (/\.(m?js)$/.test(entry.name)) out.push({ name: path.relative(outDir, full), code: readFileSync(full, 'utf8') });
    }
  };
  visit(outDir);
  return out;
}

describe('the shipped build', () => {
  it.each([
    ['the random draws a test sets', '__kavlorTestRandom'],
    ['the push messages a test sets', '__kavlorTestPush'],
    ['a tapped message in the address', 'kvpush'],
  ])('has no hook for %s ("%s")', (_what, name) => {
    const found = scripts().filter((s) => s.code.includes(name)).map((s) => s.name);
    expect(found).toEqual([]);
  });

  it('has a start page with no inline script, style element or style attribute', () => {
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const inlineScripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter(([, attrs, body]) => !/\bsrc=/.test(attrs) || body.trim());
    expect(inlineScripts).toEqual([]);
    expect(html).not.toMatch(/<style\b|\sstyle=|\son[a-z]+=/i);
  });
});
