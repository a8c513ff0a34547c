/*
 * Checks how the audio service loads its code, starts the handler and hands out the page manager,
 * using the real handler and manager with a replaceable start function. Loading the code and
 * starting the handler are separate steps: `codeReady` is enough to get a manager, while `ready`
 * also brings the handler. The start is a mock where a test needs to count attempts or make the
 * first one fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioPageManager } from './audioPageManager';
import { MyAudioHandler } from './audioHandler';
import { AudioService, type AudioCode } from './audioService';

/** The audio code as fetched, with a service start that gives a handler (or fails). */
function audioCode(start: () => Promise<MyAudioHandler>): AudioCode {
  // `initAudioService` resolves to the start function itself, not to its result, so fetching the
  // code does not yet start anything.
  return { AudioPageManager: () => Promise.resolve(AudioPageManager), initAudioService: () => Promise.resolve(start) };
}

describe('the audio service', () => {
  it('builds the page manager on first lookup only, then returns the same one until it is disposed', async () => {
    const handler = new MyAudioHandler();
    const service = new AudioService(audioCode(() => Promise.resolve(handler)));
    await service.ready();
    expect(service.handler).toBe(handler);
    const first = service.pageManager;
    expect(first.audioHandler).toBe(handler);
    expect(service.pageManager).toBe(first);
    // The spy still calls the real `dispose`, and has to be in place before the manager is let go.
    const dispose = vi.spyOn(first, 'dispose');
    service.disposePageManager();
    expect(dispose).toHaveBeenCalledOnce();
    // a screen drawn again (development mode runs effects twice) gets a working manager
    expect(service.pageManager).not.toBe(first);
  });

  it('has nothing to hand out when its code fails to load', async () => {
    // Only the manager's loader fails here; the handler's would work, so the error can come from
    // nowhere else.
    const service = new AudioService({ AudioPageManager: () => Promise.reject(new Error('no audio code')), initAudioService: () => Promise.resolve(() => Promise.resolve(new MyAudioHandler())) });
    await expect(service.ready()).rejects.toThrow('no audio code');
    // The getter throws at once instead of returning a rejected promise, so the read is wrapped in
    // a function.
    expect(() => service.pageManager).toThrow(/not loaded/);
  });

  it('hands out the page manager before it has started: the screen draws, and the service starts behind it at the first subscription or command', async () => {
    const handler = new MyAudioHandler();
    const start = vi.fn(() => Promise.resolve(handler));
    const service = new AudioService(audioCode(start));
    await service.codeReady();
    const manager = service.pageManager;
    expect(start).not.toHaveBeenCalled();
    expect(manager.playButtonNotifier.value).toBe('paused');
    const play = vi.spyOn(handler, 'play');
    const pause = vi.spyOn(handler, 'pause');
    // The spies go on before `init`, because a call made earlier would not be counted.
    const following = vi.spyOn(handler.playbackInfo, 'subscribe');
    // given before the start, carried out after it, in order
    manager.init();
    manager.play();
    const paused = manager.pause();
    // `play` returns nothing to wait for; awaiting the later pause covers it, since the commands
    // are carried out in order.
    await paused;
    expect(start).toHaveBeenCalledOnce();
    // The call order numbers come from one counter shared by all mocks, so they can be compared
    // between two spies.
    expect(play.mock.invocationCallOrder[0]).toBeLessThan(pause.mock.invocationCallOrder[0]!);
    expect(service.handler).toBe(handler);
    // the manager follows what the service publishes once it has started
    expect(following).toHaveBeenCalledOnce();
    expect(service.pageManager).toBe(manager);
  });

  it('fails the commands that waited for a start that failed, and the next command tries the start again', async () => {
    const handler = new MyAudioHandler();
    const start = vi.fn<() => Promise<MyAudioHandler>>().mockRejectedValueOnce(new Error('no audio')).mockResolvedValue(handler);
    const service = new AudioService(audioCode(start));
    await service.codeReady();
    const manager = service.pageManager;
    // The start's own error reaches the caller through the command's promise.
    await expect(manager.pause()).rejects.toThrow('no audio');
    const pause = vi.spyOn(handler, 'pause');
    await manager.pause();
    expect(pause).toHaveBeenCalledOnce();
  });

  it('starts once however often it is asked, and tries a failed start again', async () => {
    const start = vi.fn<() => Promise<MyAudioHandler>>().mockRejectedValueOnce(new Error('no code')).mockResolvedValue(new MyAudioHandler());
    const service = new AudioService(audioCode(start));
    await expect(service.ready()).rejects.toThrow('no code');
    await Promise.all([service.ready(), service.ready()]);
    // One failed start plus one shared by the two simultaneous calls makes 2; a start for each
    // call would make 3.
    expect(start).toHaveBeenCalledTimes(2);
    expect(service.handler).toBeInstanceOf(MyAudioHandler);
  });
});
