/** The online TV page's state: the channel list and the one player that plays the chosen channel. */
import { ChangeNotifier } from '../../core/notifier';
import { readTvChannels, type TvChannel } from '../../data';
import type { LanguageDetail } from '../../language';
import { log } from '../../platform/log';
import type { WakeLock } from '../../platform/types';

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
  /** The page's player, made once, without a source. */
  createPlayer(): P;
}

export class OnlineTvPageState<P extends TvPlayer = TvPlayer> extends ChangeNotifier {
  languageDetail?: LanguageDetail;
  /** Empty until the channel list arrives (and after a failed request). */
  channels: TvChannel[] = [];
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

  /** The stored language code is known: ask for the channels, and start the first one. */
  async languageKnown(code: string): Promise<void> {
    let channels: TvChannel[];
    try {
      channels = readTvChannels(await this.deps.getTvChannels(code));
    } catch (error) {
      log(`TV channels not loaded: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (this.closed) return;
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
