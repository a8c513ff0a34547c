export { audioService, audioServiceReady, AudioService } from './audioService';
export type { MyAudioHandler } from './audioHandler';
export type { AudioPageManager, ProgressBarState, ButtonState } from './audioPageManager';
