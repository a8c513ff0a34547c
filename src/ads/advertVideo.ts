/** The pre-roll advert list, app-wide, and its counts on the advert-video server. */
import { appConfig } from '../core/config';
import { ChangeNotifier } from '../core/notifier';
import { ParseError, absentable, int, isJsonObject, parseWith, record, text } from '../core/schema';
import { RequestError } from '../data/errors';
import { advertRequest } from '../data/http';
import { log } from '../platform/log';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

const advertSchema = record({
  id: absentable(int),
  type: absentable(int),
  url: absentable(text),
  video_url: absentable(text),
  // read and checked, not kept
  name: absentable(text),
});

export class AdvertVideoModel {
  constructor(
    readonly id: number,
    readonly type: number,
    /** The advertiser's link. */
    readonly url: string,
    /** Address of the advert's HLS video. */
    readonly videoUrl: string,
  ) {}

  /** Missing or null members take 0 or an empty text; a member of another type fails the parse. */
  static fromJson(json: unknown): AdvertVideoModel {
    const a = parseWith('AdvertVideoModel', advertSchema, json);
    return new AdvertVideoModel(a.id ?? 0, a.type ?? 0, a.url ?? '', a.video_url ?? '');
  }
}

/** The adverts of a list answer ("data"), in server order; one advert that does not fit fails the list. */
function readAdverts(answer: unknown): AdvertVideoModel[] {
  if (!isJsonObject(answer) || !Array.isArray(answer.data)) throw new ParseError('advert list: "data" is not a list');
  return answer.data.map((item, i) => {
    try {
      return AdvertVideoModel.fromJson(item);
    } catch (error) {
      throw new ParseError(`advert list: data[${i}]: ${message(error)}`);
    }
  });
}

export class AdvertVideoProvider extends ChangeNotifier {
  /**
   * Handed to the player as it is (not a copy); the player may reorder it in place. A new list from
   * the server replaces its contents, so every holder of it sees the new adverts.
   */
  readonly list: AdvertVideoModel[];

  constructor() {
    super();
    const { url, videoUrl } = appConfig().defaultAdvert;
    this.list = [new AdvertVideoModel(1, 1, url, videoUrl)];
  }

  /** Refreshes the list from the advert-video server; any failure is only logged and keeps the previous list. */
  async getVideo(): Promise<void> {
    let adverts: AdvertVideoModel[];
    try {
      const answer = await advertRequest(`${appConfig().advertVideoServer}/api/adverting/1`);
      if (answer.status !== 200) {
        log('Request failed with status: ' + answer.status);
        return;
      }
      adverts = readAdverts(answer.data);
    } catch (error) {
      log(error instanceof RequestError ? `Request failed with status: ${error.status}` : message(error));
      return;
    }
    this.list.splice(0, this.list.length, ...adverts);
    this.notifyListeners();
  }
}

async function sendCount(kind: 'add_view' | 'add_click', id: number): Promise<void> {
  const url = `${appConfig().advertVideoServer}/api/adverting/${kind}/${Math.trunc(id)}`;
  try {
    const answer = await advertRequest(url);
    log(`${kind === 'add_view' ? 'Advert view' : 'Advert click'} count: ${answer.status} ${JSON.stringify(answer.data)}`);
  } catch (error) {
    log(error instanceof RequestError ? `${url}: status ${error.status}` : message(error));
  }
}

/** Counts one view of an advert; not retried, a failure is only logged. */
export function videoViewCount(id: number): Promise<void> {
  return sendCount('add_view', id);
}

/** Counts one click on an advert; not retried, a failure is only logged. */
export function videoClickCount(id: number): Promise<void> {
  return sendCount('add_click', id);
}
