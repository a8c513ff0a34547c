/*
 * Draws the page of one singer, whose record arrives as JSON in the navigation parameters. A
 * record that can be read goes to a body that makes the page state and waits for a language; once
 * there are texts, the view draws the search bar, the song list and the player panel. Without a
 * readable record just the back button is drawn. Typing, taps and the download switch are handed
 * to the page state, and the notifier hooks draw the view again when that state, the current song
 * or the play button changes.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useAppServices } from '../services/AppServices';
import { useNavigator, useScreenParams } from '../navigation/navigator';
import { BlankLanguageArea, useScreenLanguage } from '../services/screenLanguage';
import { useScreenState } from '../services/useOwned';
import { useNotifier } from '../core/useNotifier';
import { convertMusicAuthorToString, Singer, type MusicModel } from '../data';
import { labelsOf, type LanguageDetail } from '../language';
import { log } from '../platform/log';
import { Icon } from '../ui/Icon';
import { arrowBack, pause, play, search } from '../ui/icons';
import { LoadStatus } from '../ui/LoadStatus';
import { PulsingImage } from '../ui/PulsingImage';
import { Toast } from '../ui/Toast';
import type { AudioPageManager } from '../services/audio/audioPageManager';
import { useScreenServices } from '../services/screenServices';
import { SingerDownloadControl } from './DownloadControl';
import { createSingerPageState } from './musicScreenStates';
import { errorText } from './musicSupport';
import { itemLabel, musicLabels } from './labels';
import { PlayerPanel } from './PlayerPanel';
import type { SingerPageState } from './singerPageState';
import { rebuildDurationTime, type SongRowState } from './songRows';
import './singerPage.css';
import './access.css';

/** The singer carried by the push: its record's JSON; none when missing or unreadable. */
function singerFromParam(json: string | undefined): Singer | undefined {
  // A push without a singer ends here without a log line; the catch below is for text that is
  // there but cannot be turned into a singer.
  if (json === undefined || json === '') return undefined;
  try {
    // Parsing and converting share one try: whichever of them throws, the caller gets undefined
    // and draws the back button, instead of the first draw of the page breaking.
    return Singer.fromJson(JSON.parse(json) as unknown);
  } catch (error) {
    log(`Singer not read: ${errorText(error)}`);
    return undefined;
  }
}

/** The singer page: one singer's songs, their search and playback, with the player panel at the bottom. */
export default function SingerPage() {
  const params = useScreenParams<'SingerPage'>();
  const navigator = useNavigator();
  // the parameters of a push never change: the singer is read once
  const [singer] = useState(() => singerFromParam(params.singer));
  // the back button is named before the texts of the page are known
  const languageDetail = useScreenLanguage();
  const back = labelsOf(musicLabels, languageDetail).back;
  return (
    <div className="kv-singer-page">
      {singer ? (
        <SingerPageBody singer={singer} backLabel={back} onBack={() => navigator.back()} />
      ) : (
        <BackOnly label={back} onBack={() => navigator.back()} />
      )}
    </div>
  );
}

/** A push whose singer is lost or unreadable: only the way back. */
function BackOnly({ label, onBack }: { label: string; onBack: () => void }) {
  return (
    <header className="kv-singer-bar">
      <BackButton label={label} onBack={onBack} />
    </header>
  );
}

function BackButton({ label, onBack }: { label: string; onBack: () => void }) {
  return (
    <button type="button" className="kv-singer-back" aria-label={label} onClick={onBack}>
      <Icon icon={arrowBack} />
    </button>
  );
}

/**
 * Owns the page state and holds the view back until there are texts. The hooks all stand before
 * the early return, since React needs them in the same order on each draw. While no language is
 * known, the bar with the back button stays above a blank area, so the page can still be left.
 */
function SingerPageBody({ singer, backLabel, onBack }: { singer: Singer; backLabel: string; onBack: () => void }) {
  const manager = useScreenServices().audio.pageManager;
  // the page's state for as long as the page is open; closing it stops the music and empties the queue
  const state = useScreenState(
    (services) => createSingerPageState(singer, services),
    (created) => created.start(),
  );
  // The callback hands the first language to the state, so this hook has to stand after the one
  // that makes the state.
  const blocDetail = useScreenLanguage({ onInitialLanguage: (code, detail) => state.languageKnown(code, detail) });
  useNotifier(state);
  // The hook's language goes first; the copy kept by the state fills in while the hook has none.
  const languageDetail = blocDetail ?? state.languageDetail;
  if (!languageDetail) {
    return (
      <>
        <BackOnly label={backLabel} onBack={onBack} />
        <BlankLanguageArea />
      </>
    );
  }
  return <SingerPageView state={state} manager={manager} languageDetail={languageDetail} onBack={onBack} />;
}

/**
 * Draws everything below the language check. It listens to three notifiers, because a row's look
 * depends on more than the page state: starting or pausing a song changes the manager's notifiers.
 */
function SingerPageView({
  state,
  manager,
  languageDetail,
  onBack,
}: {
  state: SingerPageState;
  manager: AudioPageManager;
  languageDetail: LanguageDetail;
  onBack: () => void;
}) {
  useNotifier(state);
  // the rows' buttons follow the current song and the play button state
  useNotifier(manager.currentSongNotifier);
  useNotifier(manager.playButtonNotifier);
  const { platform } = useAppServices();
  // a download's message is made when it ends, in the texts of that moment
  const texts = useRef(languageDetail);
  // The ref stays the same object from draw to draw. A function handed to a download control on an
  // early draw therefore still reads the newest texts when it is called later.
  useEffect(() => {
    texts.current = languageDetail;
  }, [languageDetail]);
  const inputRef = useRef<HTMLInputElement>(null);
  // Taking the focus off the field closes the on-screen keyboard of a touch device. Before the
  // field is mounted the call does nothing.
  const hideKeyboard = () => inputRef.current?.blur();
  const fallback = platform.assets.url('assets/kavlor.png');
  const background = platform.assets.url('assets/music_background.jpg');
  const labels = labelsOf(musicLabels, languageDetail);

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Otherwise the browser would submit the form itself and load a new document, and the running
    // page with its state would be lost.
    event.preventDefault();
    // The text standing in the field at this moment goes first; the state's text and then an empty
    // text are used just when there is no field. Since ?? passes over null and undefined alone, an
    // emptied field is submitted as empty and does not fall back to an older search.
    state.submitSearch(inputRef.current?.value ?? state.searchText ?? '');
    hideKeyboard();
  };

  // Either the load status or the song list is drawn, never both. A row's key joins the song's id
  // with its place, so a song listed twice, say id 7 at places 0 and 3, gets the keys 7-0 and 7-3
  // rather than two equal ones. The place alone is what a tap reports, so it has to be the index
  // in state.songs.
  return (
    <>
      <img className="kv-singer-background" src={background} alt="" aria-hidden="true" draggable={false} />
      <div className="kv-singer-overlay" />
      <h1 className="kv-visually-hidden">{state.singer.name}</h1>
      <header className="kv-singer-bar">
        <BackButton label={labels.back} onBack={onBack} />
        <form className="kv-singer-search" role="search" onSubmit={onSubmit}>
          <input
            ref={inputRef}
            type="search"
            enterKeyHint="search"
            className="kv-singer-search-input"
            placeholder={languageDetail.searchHint}
            aria-label={languageDetail.searchHint}
            value={state.searchText ?? ''}
            onChange={(event) => state.onSearchChanged(event.currentTarget.value)}
          />
          <button
            type="button"
            className="kv-singer-search-go"
            aria-label={labels.search}
            onClick={() => {
              // The button has the type "button", so a click does not submit the form: it goes
              // through searchButton, while Enter in the field goes through submitSearch.
              state.searchButton();
              hideKeyboard();
            }}
          >
            <Icon icon={search} />
          </button>
        </form>
      </header>
      {/* the rows show only while they are the queue; the search field stays above whatever shows */}
      {state.status.view ? (
        <div className="kv-singer-center">
          <LoadStatus
            view={state.status.view}
            onRetry={() => state.retry()}
            clear={state.searchText ? { label: labels.clearSearch, onClear: () => state.clearSearch() } : undefined}
          />
        </div>
      ) : (
        <div className="kv-singer-list" data-testid="singer-songs">
          <SingerHeader state={state} fallback={fallback} />
          {state.songs.map((entry, index) => (
            <SongRow
              key={`${entry.music.id}-${index}`}
              song={entry.music}
              rowState={state.songRowState(entry.music)}
              labels={labels}
              onTap={() => state.onSongTapped(index)}
              download={
                <SingerDownloadControl
                  song={entry.music}
                  flags={{
                    isDownloaded: state.isSongDownloaded(entry.music),
                    downloadAll: state.downloadAll,
                    needToDownload: entry.needToDownload,
                  }}
                  downloads={state.downloads}
                  texts={() => texts.current}
                  showMessage={(text) => state.showMessage(text)}
                  onDownloaded={(song) => void state.onDownloadSuccess(song)}
                  onFailed={(song) => state.onDownloadFailed(song)}
                  languageDetail={languageDetail}
                />
              }
            />
          ))}
        </div>
      )}
      <div className="kv-singer-panel">
        <PlayerPanel manager={manager} languageDetail={languageDetail} />
      </div>
      <Toast
        message={state.message?.text ?? ''}
        shownAt={state.message?.at}
        onHidden={() => state.messageHidden()}
        className="kv-download-toast"
      />
    </>
  );
}

/** The singer's poster with the description flowing beside and under it, and the song count. */
function SingerHeader({ state, fallback }: { state: SingerPageState; fallback: string }) {
  // An empty poster text is passed to the image as undefined, with the fallback picture beside it.
  const { singer } = state;
  return (
    <div className="kv-singer-header">
      <div className="kv-singer-about">
        <PulsingImage className="kv-singer-poster" src={singer.poster || undefined} fallback={fallback} alt={singer.name} />
        <p className="kv-singer-description">{singer.description}</p>
      </div>
      <label className="kv-singer-count" data-testid="singer-song-count">
        <span className="kv-singer-count-text">{state.downloadAllLabel}</span>
        <input
          type="checkbox"
          role="switch"
          className="kv-singer-switch"
          aria-label={state.downloadAllLabel}
          checked={state.downloadAll}
          onChange={(event) => {
            // the switch shows the flag, which only "download all" itself changes
            event.preventDefault();
            // The checkbox is controlled by state.downloadAll, so it changes on the draw after the
            // flag does, not with the click. Nothing here waits for the promise.
            void state.toggleDownloadAll();
          }}
        />
      </label>
    </div>
  );
}

/**
 * One song of the list. The whole row takes taps, and the button in it offers the same action to
 * the keyboard and to screen readers. The row decides nothing about playback: the icon and the
 * label follow rowState, and the download control is made by the parent.
 */
function SongRow({
  song,
  rowState,
  labels,
  onTap,
  download,
}: {
  song: MusicModel;
  rowState: SongRowState;
  /**
   * The "tm" picks a type here, not a language: the labels passed in are those of the language in
   * use.
   */
  labels: (typeof musicLabels)['tm'];
  onTap: () => void;
  download: ReactNode;
}) {
  // These two states set aria-disabled and not disabled, so the button keeps its focus and still
  // gets clicks. onTap is therefore called in these states too, and what it does then is up to the
  // page state.
  const inert = rowState === 'inert' || rowState === 'loading';
  return (
    <div className="kv-singer-song" data-state={rowState} onClick={onTap}>
      <button
        type="button"
        className="kv-singer-song-play"
        aria-label={itemLabel(rowState === 'playing' ? labels.pause : labels.play, song.name)}
        aria-disabled={inert}
        onClick={(event) => {
          // The row around the button has the same click handler. If the click went on to it, one
          // press would call onTap twice.
          event.stopPropagation();
          onTap();
        }}
      >
        <Icon icon={rowState === 'playing' ? pause : play} />
      </button>
      <div className="kv-singer-song-text">
        <span className="kv-singer-song-name">{song.name}</span>
        <span className="kv-singer-song-singers">{convertMusicAuthorToString(song.author)}</span>
      </div>
      {download}
      <span className="kv-singer-song-duration">{rebuildDurationTime(song.duration)}</span>
    </div>
  );
}
