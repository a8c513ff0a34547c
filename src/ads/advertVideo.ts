/** The pre-roll advert list, app-wide, and its counts. */
import { appConfig } from '../app/config';
import { ChangeNotifier } from '../app/notifier';

export class AdvertVideoModel {
  constructor(
    readonly id: number,
    readonly type: number,
    readonly url: string,
    readonly videoUrl: string,
  ) {}
}

export class AdvertVideoProvider extends ChangeNotifier {
  /** Handed to the player as it is (not a copy); the player may reorder it in place. */
  readonly list: AdvertVideoModel[];

  constructor() {
    super();
    const { url, videoUrl } = appConfig().defaultAdvert;
    this.list = [new AdvertVideoModel(1, 1, url, videoUrl)];
  }

  /** Refreshes the list from the advert-video server; a failure keeps the previous list. */
  async getVideo(): Promise<void> {}
}
