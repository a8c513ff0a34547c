import { describe, expect, it, vi } from 'vitest';
import { AudioPageManager } from './audioPageManager';
import { MyAudioHandler } from './audioHandler';
import { AudioService, type AudioCode } from './audioService';

/** The audio code as fetched, with a service start that gives a handler (or fails). */
function audioCode(start: () => Promise<MyAudioHandler>): () => Promise<AudioCode> {
  return () => Promise.resolve({ AudioPageManager, initAudioService: start });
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
    const dispose = vi.spyOn(first, 'dispose');
    service.disposePageManager();
    expect(dispose).toHaveBeenCalledOnce();
    // a screen drawn again (development mode runs effects twice) gets a working manager
    expect(service.pageManager).not.toBe(first);
  });

  it('has nothing to hand out when it fails to start', async () => {
    const service = new AudioService(audioCode(() => Promise.reject(new Error('no audio'))));
    await expect(service.ready()).rejects.toThrow('no audio');
    expect(() => service.pageManager).toThrow(/not started/);
  });

  it('starts once however often it is asked, and tries a failed start again', async () => {
    const start = vi.fn<() => Promise<MyAudioHandler>>().mockRejectedValueOnce(new Error('no code')).mockResolvedValue(new MyAudioHandler());
    const service = new AudioService(audioCode(start));
    await expect(service.ready()).rejects.toThrow('no code');
    await Promise.all([service.ready(), service.ready()]);
    expect(start).toHaveBeenCalledTimes(2);
    expect(service.handler).toBeInstanceOf(MyAudioHandler);
  });
});
