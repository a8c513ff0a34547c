export { webPlatform } from './web';
