export type * from './types';
export { webPlatform, isWebAddress } from './web';
export { systemClock, mathRandom } from './device';
export { log } from './log';
