/**
 * The background audio service. The handler owns playback for the life of the process; the page manager
 * is what the music screens talk to. Both grow with the music screens; start-up only needs their shape.
 */
export class MyAudioHandler {
  dispose(): void {}
}

export async function initAudioService(): Promise<MyAudioHandler> {
  return new MyAudioHandler();
}

export class AudioPageManager {
  constructor(readonly audioHandler: MyAudioHandler) {}

  dispose(): void {}
}
