export { MyAudioHandler, initAudioService } from './audioHandler';
export { AudioPageManager, ProgressBarState, type ButtonState } from './audioPageManager';
