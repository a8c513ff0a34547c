import { createContext, useContext } from 'react';
import type { Services } from '../data/services';
import type { DatabaseHelper } from '../db';
import type { AppServices } from './AppServices';
import type { AudioService } from './audio/audioService';

/**
 * Everything a pushed screen's state is made with: the app-wide services and holders, the request
 * frame, the local database and the playback service. The app's stack hands it to every screen it
 * loads with a push (the home and the menu, drawn with the app, use `AppServices` alone, so the
 * database's and the requests' code stays out of the first screen).
 */
export interface ScreenServices extends AppServices {
  requests: typeof Services;
  database: DatabaseHelper;
  audio: AudioService;
}

export const ScreenServicesContext = createContext<ScreenServices | null>(null);

/** The services of the screen being drawn. */
export function useScreenServices(): ScreenServices {
  const services = useContext(ScreenServicesContext);
  if (!services) throw new Error('useScreenServices outside a pushed screen');
  return services;
}
