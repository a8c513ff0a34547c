export type * from './types';
export { webPlatform, isWebAddress } from './web';
export { log } from './log';
