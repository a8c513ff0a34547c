// Types of the demo backend's entry, for the TypeScript tests that start it.
export type Endpoint = 'content' | 'web' | 'ads' | 'advertVideo';

/**
 * Filled in one server at a time during startup, so a route module that reads it while registering
 * sees only the servers started before its own.
 */
export interface Urls {
  content: string;
  web: string;
  ads: string;
  advertVideo: string;
  app?: string;
}

export interface LogEntry {
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
  /**
   * Stays '' until a body parser has run; binary bodies are decoded as UTF-8 too.
   */
  body: string;
  preflight?: boolean;
  /** The body length the answer announced (Content-Length), once it has been sent. */
  sentBytes?: number;
}

export interface Control {
  /**
   * `delayMs` matters only to "slow" (missing means 0), `variant` and `member` only to "hostile".
   */
  setFault(endpoint: Endpoint, fault: { mode: string; path?: string; delayMs?: number; variant?: string; member?: string }): void;
  clearFault(endpoint: Endpoint): void;
  log(endpoint: Endpoint): LogEntry[];
  clearLog(endpoint: Endpoint): void;
  count(endpoint: Endpoint, name: string, key: string | number): number;
  counts(endpoint: Endpoint): unknown;
  clearCounts(endpoint?: Endpoint): void;
  readonly settings: Record<string, unknown>;
  updateSettings(patch: Record<string, unknown>): void;
  reset(): void;
}

export interface DemoBackend {
  urls: Urls & { app: string };
  control: Control;
  /**
   * A second call finds the server list already emptied and closes nothing more.
   */
  close(): Promise<void>;
}

/**
 * Servers start one after another; if one fails, those already listening are closed before the
 * promise rejects.
 */
export function startDemoBackend(options?: {
  host?: string;
  ports?: Partial<Record<Endpoint | 'app', number>>;
  authorization?: string;
  appDir?: string;
  appConfig?: Record<string, unknown> | ((urls: Urls) => Record<string, unknown>);
  mediaDir?: string;
  quiet?: boolean;
  /**
   * Replaces the default routes as a whole: an endpoint left out gets no feature routes.
   */
  routes?: Partial<Record<Endpoint, unknown>>;
  settings?: Record<string, unknown>;
}): Promise<DemoBackend>;

export const DEFAULT_MEDIA_DIR: string;
export const DEFAULT_AUTHORIZATION: string;
export const ENDPOINTS: readonly Endpoint[];
export const FAULT_MODES: readonly string[];
