/** Display pieces of a video: the list card, the information block under the player, its channel row. */
export { VideoCard, type VideoCardProps } from './VideoCard';
export { VideoInfo, ActionsRow } from './VideoInfo';
export { cardSubtitle, actionsRowName, infoTitle, infoViews } from './cardTexts';
export { abbreviatedWatchCount } from './watchCount';
