/** Display pieces of a video: the list card, the information block under the player, its channel row. */
export { VideoCard } from './VideoCard';
export { VideoInfo } from './VideoInfo';
