// Starts a demo backend and points the app's own request layer at it.
import { demoConfig } from '../../scripts/demo-config.mjs';
import { parseConfig, setAppConfig } from '../../src/core/config';
import { startDemoBackend, type DemoBackend } from '../index.mjs';

export async function startForClient(options?: Parameters<typeof startDemoBackend>[0]): Promise<DemoBackend> {
  const backend = await startDemoBackend(options);
  setAppConfig(parseConfig(demoConfig(backend.urls)));
  return backend;
}
