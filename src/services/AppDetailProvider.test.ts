/*
 * Runs getAppVersion against four answers of the test advert server and checks what the version
 * record holds afterwards. Only the status 200 answer with a readable record fills it.
 */
import { describe, expect, it } from 'vitest';
import { withAdvertServer } from '../ads/advertServer.testing';
import { MemoryPreferenceStore } from '../platform/memory.testing';
import { AppDetailProvider } from './AppDetailProvider';

const ads = withAdvertServer();

describe('version record holder', () => {
  it.each([
    ['a record', [200, { data: { minimum_version: 4, update_content: 'Täze wersiýa' } }], 4, 'Täze wersiýa'],
    ['an unreadable record', [200, { data: { minimum_version: 'four' } }], 0, ''],
    ['no data', [200, {}], 0, ''],
    ['a server error', [503, {}], 0, ''],
  ] as const)('%s', async (_name, answer, min, content) => {
    ads.route = () => answer as [number, unknown];
    const provider = new AppDetailProvider(new MemoryPreferenceStore());
    // A failed request or parse is caught and logged inside getAppVersion, so the failing rows
    // resolve as well.
    await provider.getAppVersion();
    expect([provider.appVersion.minimumVersion, provider.appVersion.updateContent]).toEqual([min, content]);
  });
});
