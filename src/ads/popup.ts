import { appConfig } from '../core/config';
import { ChangeNotifier } from '../core/notifier';
import { isJsonObject } from '../core/schema';
import { advertRequest, type JsonAnswer } from '../data/http';
import { preloadImage } from '../platform/imagePreload';
import { log } from '../platform/log';
import { PopupModel } from './records';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The pop-up request of a device. */
function popupUrl(deviceId: string): string {
  return `${appConfig().advertServer}/api/pop_up?device_id=${deviceId}`;
}

/** A pop-up request sent ahead of the home menu: its address and its answer. */
interface EarlyPopup {
  url: string;
  answer: Promise<JsonAnswer>;
}

/** The home menu's pop-up, app-wide: asked for once per home menu, closed for good once closed. */
export class PopupProvider extends ChangeNotifier {
  closed = true;
  loading = true;
  popup = new PopupModel();
  private early?: Promise<EarlyPopup | undefined>;

  /**
   * Sends the home menu's pop-up request now, once the device id is read, so its picture does not
   * wait for the menu to be drawn; the menu's `getPopup` then takes this answer over instead of
   * asking again. Only for a start that is known to show the menu: the request is counted.
   */
  prefetchPopup(deviceId: Promise<string>): void {
    this.early ??= deviceId.then(
      (id) => {
        const url = popupUrl(id);
        const answer = advertRequest(url);
        // the answer is read (and any failure reported) by the menu's `getPopup`; its picture, the
        // largest thing the home shows, is asked for as soon as the answer names it
        answer.then(
          (early) => {
            const data = early.status === 200 && isJsonObject(early.data) ? early.data.data : undefined;
            if (data !== null && data !== undefined) preloadImage(PopupModel.fromJson(data).imageUrl);
          },
          () => undefined,
        ).catch(() => undefined);
        return { url, answer };
      },
      // the menu reads the device id again and reports what fails
      () => undefined,
    );
  }

  /** The answer to `url`: the request sent ahead when it asked the same, taken once; else a request of its own. */
  private async request(url: string): Promise<JsonAnswer> {
    const early = await this.early;
    this.early = undefined;
    return early?.url === url ? early.answer : advertRequest(url);
  }

  async getPopup(deviceId: string): Promise<void> {
    try {
      const answer = await this.request(popupUrl(deviceId));
      const data = isJsonObject(answer.data) ? answer.data.data : undefined;
      log(`${answer.status} popUp`);
      log(JSON.stringify(data ?? null));
      log(deviceId);
      if (answer.status === 200) {
        if (data === null || data === undefined) {
          this.closed = true;
          this.notifyListeners();
        } else {
          // read before opening, so an unreadable pop-up never opens an empty panel
          this.popup = PopupModel.fromJson(data);
          // the picture is the largest thing the home shows: its request starts now, before the panel is drawn
          preloadImage(this.popup.imageUrl);
          this.closed = false;
          this.notifyListeners();
        }
      }
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      log(message(error));
      this.notifyListeners();
    }
  }

  async countPopupView(id: number): Promise<void> {
    try {
      const answer = await advertRequest(`${appConfig().advertServer}/api/pop_up/${id}`);
      log('popupViewCount ' + answer.status);
    } catch (error) {
      log('popupViewCount method error: ' + message(error));
      this.notifyListeners();
    }
  }

  closePopup(): void {
    this.closed = true;
    this.notifyListeners();
  }
}
