/**
 * The app's icons: single-colour 24×24 drawings used as CSS masks by <Icon>, so the colour they are
 * drawn in here does not matter. Each export is the asset's address (a data address when inlined).
 */
import arrowBack from './arrow-back.svg';
import chevronBack from './chevron-back.svg';
import chevronForward from './chevron-forward.svg';
import playSkipForward from './play-skip-forward.svg';
import menu from './menu.svg';
import calendar from './calendar.svg';
import eye from './eye.svg';
import close from './close.svg';
import closeCircle from './close-circle.svg';
import search from './search.svg';
import funnel from './funnel.svg';
import chatbubbles from './chatbubbles.svg';
import settings from './settings.svg';
import palette from './palette.svg';
import info from './info.svg';
import language from './language.svg';
import checkmark from './checkmark.svg';
import contract from './contract.svg';
import expand from './expand.svg';
import copy from './copy.svg';
import ellipsisVertical from './ellipsis-vertical.svg';
import options from './options.svg';
import pause from './pause.svg';
import play from './play.svg';
import refresh from './refresh.svg';
import speedometer from './speedometer.svg';
import volumeHigh from './volume-high.svg';
import volumeMute from './volume-mute.svg';

/**
 * Both export forms here give importers the same thing, a named string that Icon wraps in a CSS
 * url() for its mask. The names in this list need the matching import above, while the `export {
 * default as … }` lines below take the drawing straight from its file and make no local name. An
 * icon belongs in one form only, since exporting a name twice is a syntax error. Importers pick
 * icons by name, as FilterDialogFrame does with `close` and LoadStatus with `searchOff`, so a
 * rename must reach them too. `close` and `location` are also browser globals: without its import,
 * such a name in another module means the window's own member, not a drawing.
 */
export {
  arrowBack,
  chevronBack,
  chevronForward,
  playSkipForward,
  menu,
  calendar,
  eye,
  close,
  closeCircle,
  search,
  funnel,
  chatbubbles,
  settings,
  palette,
  info,
  language,
  checkmark,
  contract,
  expand,
  copy,
  ellipsisVertical,
  options,
  pause,
  play,
  refresh,
  speedometer,
  volumeHigh,
  volumeMute,
};
export { default as download } from './download.svg';
export { default as trash } from './trash.svg';
export { default as musicalNote } from './musical-note.svg';
export { default as folder } from './folder.svg';
export { default as eyeOff } from './eye-off.svg';
export { default as addPhoto } from './add-photo.svg';
export { default as alertCircle } from './alert-circle.svg';
export { default as location } from './location.svg';
export { default as call } from './call.svg';
export { default as cloudOffline } from './cloud-offline.svg';
export { default as searchOff } from './search-off.svg';
export { default as share } from './share.svg';
