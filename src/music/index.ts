export { AudioPageManager, MyAudioHandler, initAudioService } from './audioHandler';
