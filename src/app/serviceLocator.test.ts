import { describe, expect, it, vi } from 'vitest';
import { AudioPageManager, MyAudioHandler } from '../music';
import { ServiceLocator } from './serviceLocator';
import { setupServiceLocator } from './setupServiceLocator';

describe('service registry', () => {
  it('builds the page manager on first lookup only, then returns the same one', async () => {
    const registry = new ServiceLocator();
    const handler = new MyAudioHandler();
    await setupServiceLocator(registry, () => Promise.resolve(handler));
    expect(registry.get(MyAudioHandler)).toBe(handler);
    expect(registry.isReady(AudioPageManager)).toBe(false);
    const first = registry.get(AudioPageManager);
    expect(first.audioHandler).toBe(handler);
    expect(registry.get(AudioPageManager)).toBe(first);
  });

  it('runs a lazy factory once and reports unknown types', () => {
    const registry = new ServiceLocator();
    const factory = vi.fn(() => new MyAudioHandler());
    registry.registerLazySingleton(MyAudioHandler, factory);
    registry.get(MyAudioHandler);
    registry.get(MyAudioHandler);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(() => registry.get(AudioPageManager)).toThrow(/AudioPageManager/);
  });

  it('registers nothing when the audio service fails to start', async () => {
    const registry = new ServiceLocator();
    await expect(setupServiceLocator(registry, () => Promise.reject(new Error('no audio')))).rejects.toThrow('no audio');
    expect(registry.isRegistered(AudioPageManager)).toBe(false);
  });
});
