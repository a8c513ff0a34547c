/**
 * One video's download: its plan (the variant chosen, every piece it needs and its local name), made
 * once from the stream's playlists and kept in the video's folder, then the pieces fetched one after
 * another into it. A piece is fetched into a temporary file that takes its name only once whole (the
 * platform's downloader), so a piece under its name is complete, and a download cut off goes on from
 * the pieces still missing. The manifest is written last, once every piece is there.
 */
import type { AppFiles, FileDownloader } from '../../platform/files';
import type { TextRequest } from '../../platform/textRequest';
import { JOB, MANIFEST, MASTER, videoFolder, videoKey, type DownloadedVideo } from './downloadStore';
import {
  estimatedBytes,
  localMasterPlaylist,
  localNames,
  readMasterPlaylist,
  readMediaPlaylist,
  renditionsOf,
  rewritePlaylist,
  type StreamVariant,
} from './playlists';

/** What a download needs of the app. */
export interface DownloadDeps {
  readonly files: AppFiles;
  readonly downloader: FileDownloader;
  readonly fetchText: TextRequest;
  /** The headers a stream request to `url` carries (the stream's "Authorization" where it may go). */
  headersFor(url: string): Record<string, string> | undefined;
  now(): number;
}

/** The video a download keeps, as its manifest will tell it. */
export interface VideoToKeep {
  readonly id: number;
  readonly title: string;
  readonly poster: string;
  readonly category: number;
  readonly streamUrl: string;
}

/** A quality the download dialog offers. */
export interface QualityChoice {
  readonly height: number;
  readonly bandwidth: number;
  /** Estimated bytes: bandwidth × length. */
  readonly bytes: number;
}

/** One piece of the plan: where it comes from, the name it is kept under. */
export interface PlannedPiece {
  readonly url: string;
  readonly name: string;
}

/** The plan of a download, kept as the folder's "job.json" until it completes. */
export interface DownloadPlan {
  readonly video: VideoToKeep;
  /** Lines asked for. */
  readonly quality: number;
  /** Made once the playlists have been read; absent for a download queued and not yet begun. */
  readonly pieces?: readonly PlannedPiece[];
  /** A download the user paused stays paused across starts of the app. */
  readonly paused?: boolean;
}

/** The qualities of a stream with their estimated sizes, lowest first. */
export async function qualityChoices(deps: Pick<DownloadDeps, 'fetchText' | 'headersFor'>, streamUrl: string): Promise<QualityChoice[]> {
  const master = readMasterPlaylist(await deps.fetchText(streamUrl, deps.headersFor(streamUrl)), streamUrl);
  // every variant plays the same film: one media playlist tells its length
  const first = master.variants[0]!;
  const text = first.url === streamUrl ? undefined : await deps.fetchText(first.url, deps.headersFor(first.url));
  const seconds = text === undefined ? 0 : readMediaPlaylist(text, first.url).duration;
  return master.variants.map((v) => ({ height: v.height, bandwidth: v.bandwidth, bytes: estimatedBytes(v, seconds) }));
}

/**
 * The quality a download dialog starts at: the best of at most 480 lines (a phone's screen, and
 * every megabyte paid for), or with the data saver on (`saver`) the smallest.
 */
export function defaultDownloadQuality(choices: readonly Pick<QualityChoice, 'height'>[], saver = false): number | undefined {
  if (choices.length === 0) return undefined;
  const heights = choices.map((c) => c.height).sort((a, b) => a - b);
  if (saver) return heights[0];
  return heights.filter((h) => h <= 480).pop() ?? heights[0];
}

/** The variant of `height`; without one, the best below it, or else the lowest. */
function chooseVariant(variants: readonly StreamVariant[], height: number): StreamVariant {
  const sorted = [...variants].sort((a, b) => a.height - b.height || a.bandwidth - b.bandwidth);
  return sorted.filter((v) => v.height === height).pop() ?? sorted.filter((v) => v.height < height).pop() ?? sorted[0]!;
}

/**
 * The pieces still to fetch: those not under their name in the folder (`present`: the names there).
 * A piece there is whole (the downloader names it only once complete), so it is never fetched again.
 */
export function piecesToFetch(pieces: readonly PlannedPiece[], present: ReadonlySet<string>): PlannedPiece[] {
  return pieces.filter((piece) => !present.has(piece.name));
}

/** Reads the plan kept in the folder of `key`; undefined when there is none (or it is unreadable). */
export async function readPlan(files: AppFiles, key: string): Promise<DownloadPlan | undefined> {
  try {
    const plan = JSON.parse(await (await files.read(`${videoFolder(files, key)}/${JOB}`)).text()) as DownloadPlan;
    return typeof plan.video?.id === 'number' && typeof plan.video.streamUrl === 'string' ? plan : undefined;
  } catch {
    return undefined;
  }
}

export async function writePlan(files: AppFiles, plan: DownloadPlan): Promise<void> {
  const folder = videoFolder(files, videoKey(plan.video.id));
  if (!(await files.createFolder(folder))) throw new Error(`the folder ${folder} cannot be made`);
  await files.write(`${folder}/${JOB}`, new Blob([JSON.stringify(plan)], { type: 'application/json' }));
}

const text = (value: string) => new Blob([value], { type: 'application/vnd.apple.mpegurl' });

/**
 * Reads the stream's playlists and writes their local copies: the master playlist of the chosen
 * variant, its media playlist and those of the renditions it plays with, every address replaced by
 * the piece's local name. Returns the plan with its pieces, and its keeping (`kept`): written over
 * the plan as first kept (`ready`) once that settles.
 */
async function makePlan(
  deps: DownloadDeps,
  plan: DownloadPlan,
  ready: Promise<void>,
): Promise<{ planned: DownloadPlan & { pieces: readonly PlannedPiece[] }; kept: Promise<void> }> {
  const { files } = deps;
  const url = plan.video.streamUrl;
  const get = (address: string) => deps.fetchText(address, deps.headersFor(address));
  const master = readMasterPlaylist(await get(url), url);
  const variant = chooseVariant(master.variants, plan.quality);
  const folder = videoFolder(files, videoKey(plan.video.id));
  const piecesOf = new Map<string, PlannedPiece[]>();
  const made = (async () => {
    if (!(await files.createFolder(folder))) throw new Error(`the folder ${folder} cannot be made`);
  })();
  made.catch(() => undefined);
  const keep = async (address: string, prefix: string): Promise<void> => {
    const body = await get(address);
    const media = readMediaPlaylist(body, address);
    const names = localNames(prefix, media.pieces);
    piecesOf.set(prefix, media.pieces.map((piece) => ({ url: piece.url, name: names.get(piece.url)! })));
    const playlist = `${prefix}.m3u8`;
    await made;
    await files.write(`${folder}/${playlist}`, text(rewritePlaylist(body, address, (u) => names.get(u) ?? u)));
  };
  // the playlists' local names are known before they are read: the master playlist is written beside them
  const renditions = renditionsOf(master, variant).map((rendition, n) => ({ rendition, prefix: `${rendition.type === 'AUDIO' ? 'a' : 's'}${n}` }));
  const playlists = renditions.map(({ rendition, prefix }) => ({ rendition, playlist: `${prefix}.m3u8` }));
  // the playlists are read side by side; the pieces keep the order of the variant's, then the renditions'
  await Promise.all([
    keep(variant.url, 'v'),
    ...renditions.map(({ rendition, prefix }) => keep(rendition.url, prefix)),
    made.then(() => files.write(`${folder}/${MASTER}`, text(localMasterPlaylist(variant, 'v.m3u8', playlists)))),
  ]);
  const pieces = ['v', ...renditions.map((r) => r.prefix)].flatMap((prefix) => piecesOf.get(prefix) ?? []);
  const planned = { ...plan, quality: variant.height, pieces };
  // written after the playlists, over the plan as first kept: a plan with its pieces says every
  // playlist is kept. The pieces need not wait for it: a download cut off before it is written makes
  // its plan again, to the same names, and fetches only the pieces missing.
  const kept = ready.then(() => files.write(`${folder}/${JOB}`, new Blob([JSON.stringify(planned)], { type: 'application/json' })));
  kept.catch(() => undefined);
  return { planned, kept };
}

/** Pieces fetched at the same time. */
export const PIECES_AT_ONCE = 4;

/** How a running download is steered and followed. */
export interface DownloadRun {
  /** Asked between pieces: true stops the download there (pause or cancel). */
  shouldStop(): boolean;
  /** Pieces done of the plan's, and bytes of the piece under way. */
  onProgress(done: number, total: number): void;
  /**
   * The plan's first keeping, still under way when the download begins: the stream's playlists are
   * read and kept meanwhile, the plan with its pieces written over it only once it settles, and its
   * failure is the download's.
   */
  readonly planKept?: Promise<void>;
}

/**
 * Runs the download of `plan` to its end: the plan is made when it has none yet, the missing pieces
 * fetched, then the manifest written. Resolves with the manifest, or undefined when stopped first.
 * Rejects with the first piece's failure (a full storage: `StorageFullError`); what is whole stays.
 */
export async function runDownload(deps: DownloadDeps, plan: DownloadPlan, run: DownloadRun): Promise<DownloadedVideo | undefined> {
  const { files } = deps;
  const key = videoKey(plan.video.id);
  const folder = videoFolder(files, key);
  const ready = run.planKept ?? Promise.resolve();
  ready.catch(() => undefined);
  const { planned, kept } = plan.pieces ? { planned: { ...plan, pieces: plan.pieces }, kept: ready } : await makePlan(deps, plan, ready);
  if (run.shouldStop()) return undefined;
  const present = new Set(((await files.list?.(folder)) ?? []).filter((e) => !e.folder).map((e) => e.name));
  const missing = piecesToFetch(planned.pieces, present);
  const total = planned.pieces.length;
  let done = total - missing.length;
  run.onProgress(done, total);
  // a few pieces at once: each small piece's request and rename would otherwise leave the line idle
  let next = 0;
  let failure: { error: unknown } | undefined;
  const worker = async () => {
    while (next < missing.length && !failure && !run.shouldStop()) {
      const piece = missing[next++]!;
      try {
        await deps.downloader.download(piece.url, `${folder}/${piece.name}`, undefined, deps.headersFor(piece.url));
      } catch (error) {
        failure ??= { error };
        return;
      }
      done += 1;
      run.onProgress(done, total);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PIECES_AT_ONCE, missing.length) }, worker));
  if (failure) throw failure.error;
  await kept;
  if (run.shouldStop()) return undefined;
  const size = ((await files.list?.(folder)) ?? []).filter((e) => e.name !== JOB).reduce((sum, e) => sum + e.size, 0);
  const manifest: DownloadedVideo = {
    key,
    ...planned.video,
    quality: planned.quality,
    size,
    savedAt: deps.now(),
  };
  const { key: _key, ...written } = manifest;
  await files.write(`${folder}/${MANIFEST}`, new Blob([JSON.stringify(written)], { type: 'application/json' }));
  // complete from here: the plan is of no more use
  await files.deleteFile(`${folder}/${JOB}`).catch(() => undefined);
  return manifest;
}
