import { appConfig } from '../core/config';
import { ChangeNotifier } from '../core/notifier';
import { isJsonObject } from '../core/schema';
import { advertRequest } from '../data/http';
import { preloadImage } from '../platform/imagePreload';
import { log } from '../platform/log';
import { PopupModel } from './records';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The home menu's pop-up, app-wide: asked for once per home menu, closed for good once closed. */
export class PopupProvider extends ChangeNotifier {
  closed = true;
  loading = true;
  popup = new PopupModel();

  async getPopup(deviceId: string): Promise<void> {
    try {
      const answer = await advertRequest(`${appConfig().advertServer}/api/pop_up?device_id=${deviceId}`);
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
