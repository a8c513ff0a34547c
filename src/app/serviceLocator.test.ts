/*
 * Exercises the type-keyed registry and the audio start-up together, with a fake loader in place
 * of the dynamic imports. Each case makes its own registry, so registrations never leak between
 * them. The loaded code and the pending start, however, are module variables in
 * setupServiceLocator, so the case that goes through audioServiceReady resets them before and
 * after itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioPageManager, MyAudioHandler } from '../music';
import { ServiceLocator } from './serviceLocator';
import { audioServiceReady, disposeAudioPageManager, resetAudioServiceForTests, setupServiceLocator, type AudioCode } from './setupServiceLocator';

/** The audio code as fetched, with a service start that gives `handler` (or fails). */
function audioCode(start: () => Promise<MyAudioHandler>): () => Promise<AudioCode> {
  return () => Promise.resolve({ MyAudioHandler, AudioPageManager, initAudioService: start });
}

describe('service registry', () => {
  it('builds the page manager on first lookup only, then returns the same one', async () => {
    const registry = new ServiceLocator();
    const handler = new MyAudioHandler();
    await setupServiceLocator(registry, audioCode(() => Promise.resolve(handler)));
    expect(registry.get(MyAudioHandler)).toBe(handler);
    // isReady only looks at the stored instance and never runs the factory, so this check has to
    // come before the first get, which builds the page manager.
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

  // The start is awaited before either register call, so a rejection leaves the registry empty.
  it('registers nothing when the audio service fails to start', async () => {
    const registry = new ServiceLocator();
    await expect(setupServiceLocator(registry, audioCode(() => Promise.reject(new Error('no audio'))))).rejects.toThrow('no audio');
    expect(registry.isRegistered(AudioPageManager)).toBe(false);
  });

  it('starts the audio service once, tries a failed start again, and disposes a built page manager', async () => {
    resetAudioServiceForTests();
    const registry = new ServiceLocator();
    const start = vi.fn<() => Promise<MyAudioHandler>>().mockRejectedValueOnce(new Error('no code')).mockResolvedValue(new MyAudioHandler());
    await expect(audioServiceReady(registry, audioCode(start))).rejects.toThrow('no code');
    // The failed start was cleared by a catch handler attached before the test's own await, so a
    // new start is possible here. Both calls then share one pending promise: one failure plus one
    // shared start makes two.
    await Promise.all([audioServiceReady(registry, audioCode(start)), audioServiceReady(registry, audioCode(start))]);
    expect(start).toHaveBeenCalledTimes(2);
    // The lookup builds the lazy manager; without it disposeAudioPageManager would find nothing
    // ready and do nothing.
    const manager = registry.get(AudioPageManager);
    const dispose = vi.spyOn(manager, 'dispose');
    disposeAudioPageManager(registry);
    expect(dispose).toHaveBeenCalledOnce();
    resetAudioServiceForTests();
  });
});
