/*
 * Builds the services that the app's components share and hands them down through a React context.
 * createAppServices makes the preferences helper and the lazy holders from the given platform,
 * AppServicesProvider puts the result into the tree, and useAppServices reads it back below that
 * point. The holders cache what they create, so components that look one up get the same instance
 * and see the same state.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { AdvertVideoProvider } from '../ads/advertVideo';
import { BannerProvider, BannerViewCountProvider } from '../ads/banners';
import { PopupProvider } from '../ads/popup';
import type { LanguageBloc } from '../language';
import type { Platform } from '../platform/types';
import { AppDetailProvider } from './AppDetailProvider';
import type { AppConfig } from '../core/config';
import { SharedPreferencesHelper } from '../core/preferences';
import { DataSaver } from '../core/dataSaver';
import { DataUsage } from '../core/dataUsage';

/**
 * The app-wide holders besides the language: each is created on its first lookup and lives as long as
 * the root. New holders join here in the order banners, pop-up, banner views, app details, adverts.
 */
class Holders {
  /**
   * Undefined until the matching getter runs; dispose relies on that to skip holders that were not
   * looked up.
   */
  private banner?: BannerProvider;
  private popup?: PopupProvider;
  private bannerViews?: BannerViewCountProvider;
  private appDetail?: AppDetailProvider;
  private advertVideo?: AdvertVideoProvider;
  private saver?: DataSaver;
  private usage?: DataUsage;

  constructor(private readonly platform: Platform) {}

  get bannerProvider(): BannerProvider {
    // The assignment happens only while the field is empty, so later lookups return the first
    // instance with its listeners.
    return (this.banner ??= new BannerProvider());
  }

  get popupProvider(): PopupProvider {
    return (this.popup ??= new PopupProvider());
  }

  get bannerViewCountProvider(): BannerViewCountProvider {
    return (this.bannerViews ??= new BannerViewCountProvider(this.platform.preferences, this.platform.clock));
  }

  get appDetailProvider(): AppDetailProvider {
    return (this.appDetail ??= new AppDetailProvider(this.platform.preferences));
  }

  get advertVideoProvider(): AdvertVideoProvider {
    return (this.advertVideo ??= new AdvertVideoProvider());
  }

  /** The data saver's choice and whether it is in effect. */
  get dataSaver(): DataSaver {
    return (this.saver ??= new DataSaver(this.platform.preferences, this.platform.networkCost));
  }

  /** The data received this month, per area. */
  get dataUsage(): DataUsage {
    return (this.usage ??= new DataUsage(this.platform.preferences, this.platform.clock));
  }

  dispose(): void {
    // A new holder field has to be added to this list too, or it is not disposed with the others.
    // The fields keep their values, so a getter used afterwards returns the same disposed
    // instance.
    for (const holder of [this.banner, this.popup, this.bannerViews, this.appDetail, this.advertVideo, this.saver, this.usage]) holder?.dispose();
  }
}

export interface AppServices {
  platform: Platform;
  config: AppConfig;
  preferences: SharedPreferencesHelper;
  languageBloc: LanguageBloc;
  holders: Holders;
}

const AppServicesContext = createContext<AppServices | null>(null);

/**
 * The preferences helper and the holders take their store from the same platform object, which is
 * why callers cannot pass them in. Each call makes a fresh set of holders, so state is shared only
 * among users of one result.
 */
export function createAppServices(parts: Omit<AppServices, 'preferences' | 'holders'>): AppServices {
  return {
    ...parts,
    preferences: new SharedPreferencesHelper(parts.platform.preferences),
    holders: new Holders(parts.platform),
  };
}

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  // The context's default is null, so a component rendered outside AppServicesProvider fails here
  // with a clear message, and callers get a non-null type.
  if (!services) throw new Error('useAppServices outside the app root');
  return services;
}
