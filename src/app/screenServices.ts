import { Services } from '../data/services';
import { DatabaseHelper } from '../db';
import { audioService } from '../services/audio/audioService';
import type { AppServices } from '../services/AppServices';
import type { ScreenServices } from '../services/screenServices';

const made = new WeakMap<AppServices, ScreenServices>();

/** The services every pushed screen is given: the app's, with the request frame, the database and the playback service. */
export function screenServicesOf(app: AppServices): ScreenServices {
  let services = made.get(app);
  if (!services) {
    services = { ...app, requests: Services, database: DatabaseHelper.instance, audio: audioService };
    made.set(app, services);
  }
  return services;
}
