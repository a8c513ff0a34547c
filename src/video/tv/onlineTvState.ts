/** The online TV page's state: the channel list and the one player that plays the chosen channel. */
import { ChangeNotifier } from '../../core/notifier';
import { readTvChannels, type TvChannel } from '../../data';
import type { LanguageDetail } from '../../language';
import { log } from '../../platform/log';
import type { Connectivity, WakeLock } from '../../platform/types';
import { failureOf } from '../../services/loadFailure';
import type { Failure, LoadView } from '../../ui/LoadStatus';

/** What the page needs of its player. */
export interface TvPlayer {
  /** Plays `url` from its start; playback starts by itself. */
  setSource(url: string): void;
  pause(): void;
  /** Stops, frees the stream's buffers and the element. */
  dispose(): void;
}

interface OnlineTvDeps<P extends TvPlayer = TvPlayer> {
  getTvChannels(language: string): Promise<unknown>;
  wakeLock: WakeLock;
  /** The device's connection, which tells a failed load offline from one the server failed. */
  connectivity: Pick<Connectivity, 'online'>;
  /** The page's player, made once, without a source. */
  createPlayer(): P;
}

export class OnlineTvPageState<P extends TvPlayer = TvPlayer> extends ChangeNotifier {
  languageDetail?: LanguageDetail;
  /** Empty until the channel list arrives (and after a failed request). */
  channels: TvChannel[] = [];
  /** Whether the channel list arrived. */
  loaded = false;
  /** Why the channel list could not be had; undefined while it has not failed. */
  failure: Failure | undefined;
  /** One player for the page's whole life. */
  readonly player: P;
  /** The channel given to the player last. */
  current?: TvChannel;
  drawerOpen = false;
  /** Another screen lies on top of the page. */
  covered = false;
  /** Whether the screen was kept on when the page was covered. */
  private heldWhenCovered = false;
  private closed = false;
  /** The stored language code the channels are asked for in (kept for Retry). */
  private language: string | undefined;

  constructor(private readonly deps: OnlineTvDeps<P>) {
    super();
    this.player = deps.createPlayer();
  }

  setLanguageDetail(detail: LanguageDetail | undefined): void {
    this.languageDetail = detail;
  }

  /** The page is open: the screen stays on (until full screen is left or the page closes). */
  start(): void {
    this.deps.wakeLock.acquire();
  }

  /** What shows in the player's place: loading, the failure with Retry, or no channels; undefined once one plays. */
  get loadView(): LoadView | undefined {
    if (this.failure !== undefined) return { kind: 'failed', failure: this.failure };
    if (!this.loaded) return { kind: 'loading' };
    if (this.channels.length === 0) return { kind: 'empty' };
    return undefined;
  }

  /** The stored language code is known: ask for the channels, and start the first one. */
  languageKnown(code: string): Promise<void> {
    this.language = code;
    return this.loadChannels(code);
  }

  /** Retry after the channel list failed: asks for it again behind the loading indicator. */
  retry(): void {
    if (this.closed || this.failure === undefined || this.language === undefined) return;
    this.failure = undefined;
    this.notifyListeners();
    void this.loadChannels(this.language);
  }

  private async loadChannels(code: string): Promise<void> {
    let channels: TvChannel[];
    try {
      channels = readTvChannels(await this.deps.getTvChannels(code));
    } catch (error) {
      log(`TV channels not loaded: ${error instanceof Error ? error.message : String(error)}`);
      if (this.closed) return;
      this.failure = failureOf(error, this.deps.connectivity);
      this.notifyListeners();
      return;
    }
    if (this.closed) return;
    this.loaded = true;
    this.channels = channels;
    const first = channels[0];
    if (first) this.play(first);
    this.notifyListeners();
  }

  /** A tap on a drawer row: the channel plays from a new source (also the one already playing) and the drawer closes. */
  selectChannel(channel: TvChannel): void {
    if (this.closed) return;
    this.player.pause();
    this.play(channel);
    this.drawerOpen = false;
    this.notifyListeners();
  }

  /** The channel becomes the current one; it plays unless the page is covered (then it plays once uncovered). */
  private play(channel: TvChannel): void {
    this.current = channel;
    if (!this.covered) this.player.setSource(channel.url ?? '');
  }

  /**
   * Covered by another screen, the page stops playing and lets the screen go off; on top again, the
   * current channel plays anew (live, from now) and the screen is kept on again if it was before.
   */
  setCovered(covered: boolean): void {
    if (this.closed || this.covered === covered) return;
    this.covered = covered;
    if (covered) {
      this.heldWhenCovered = this.deps.wakeLock.held;
      this.player.pause();
      this.deps.wakeLock.release();
      return;
    }
    if (this.heldWhenCovered) this.deps.wakeLock.acquire();
    if (this.current) this.play(this.current);
  }

  setDrawerOpen(open: boolean): void {
    if (this.drawerOpen === open) return;
    this.drawerOpen = open;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.player.dispose();
    this.deps.wakeLock.release();
    super.dispose();
  }
}
