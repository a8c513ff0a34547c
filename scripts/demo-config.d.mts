/*
 * Types of `demo-config.mjs` for TypeScript code; `authorization` may be left out.
 */
import type { Urls } from '../demo-backend/index.mjs';

export const DEMO_AUTHORIZATION: string;
export function demoConfig(urls: Urls, authorization?: string): Record<string, unknown>;
