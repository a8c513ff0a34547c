import { lazy, memo, startTransition, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { homeBanners, prefetchHomeBanners, _launchURL } from '../ads/banners';
import { PopupCloseButton } from '../ads/PopupCloseButton';
import type { BannerData } from '../ads/records';
import { useAppServices } from '../app/AppServices';
import { useNavigator, useScreenActive, useStepDialog } from '../app/navigation';
import { PrefKeys } from '../core/preferences';
import { namedRoutes, preloadScreen } from '../app/screens';
import { useScreenLanguage } from '../app/screenLanguage';
import { useNotifier } from '../core/useNotifier';
import type { LanguageDetail } from '../language';
import { log } from '../platform/log';
import { Icon } from '../ui/Icon';
import { chatbubbles, settings } from '../ui/icons';
import { NetImage } from '../ui/NetImage';
import { AppMenu, menuDestination, type MenuEntry } from './appMenus';
import { startHomeMenu } from './homeState';

import './popupShield.css';

/**
 * How long taps are held off the home after the pop-up closes: the second tap of a quick double tap
 * on the close button would otherwise land on the banner beneath it.
 */
const POPUP_TAP_SHIELD_MS = 400;

const loadBannerCarousel = () => import('../ads/BannerCarousel');
const BannerCarousel = lazy(loadBannerCarousel);
// the rate dialog is drawn seldom: its code comes only when it shows
const RateDialog = lazy(() => import('./RateDialog'));

/** Starts what the home menu's first picture needs (its banner list, the carousel's code) beside the app's start. */
export function prefetchHomeMenu(): void {
  prefetchHomeBanners();
  void loadBannerCarousel().catch(() => undefined);
}

/** The logo that reads well on the theme's page background. */
export function logoFor(themeText: string): string {
  return themeText === 'Light' ? 'assets/kavlor.png' : 'assets/kavlor_light.png';
}

interface NewHomeScreenProps {
  isRated: boolean;
  themeText: string;
}

/** The home menu: header, banner carousel, menu grid, the pop-up over it and the feedback button. */
export function NewHomeScreen({ isRated, themeText }: NewHomeScreenProps) {
  const { platform, languageBloc, holders, config } = useAppServices();
  const popupProvider = useNotifier(holders.popupProvider);
  const [ownDetail, setOwnDetail] = useState<LanguageDetail>();
  const [heardBloc, setHeardBloc] = useState(false);
  const [_banners, setBanners] = useState<BannerData[]>([]);
  const rateDialog = useStepDialog('rate');
  const [rateDue, setRateDue] = useState(false);
  const blocDetail = useScreenLanguage({
    onInitialLanguage: (_code, detail) => setOwnDetail(detail),
  });

  // The home menu starts once per creation (one pop-up request, one draw for the rate dialog) with
  // what it was created with.
  const startWith = useRef({ platform, languageBloc, popupProvider: holders.popupProvider, isRated });
  useEffect(() => {
    const start = startWith.current;
    let live = true;
    void start.platform.boxes.openBox('deviceInfoBox').catch((e: unknown) => log(`deviceInfoBox: ${String(e)}`));
    const stopListening = start.languageBloc.addListener(() => setHeardBloc(true));
    // the carousel's code loads while its banners are asked for
    void loadBannerCarousel().catch(() => undefined);
    void homeBanners().then((list) => {
      if (live && list) startTransition(() => setBanners(list));
    });
    void startHomeMenu({
      device: start.platform.device,
      popupProvider: start.popupProvider,
      random: start.platform.random,
      isRated: start.isRated,
    }).then((show) => {
      if (live && show) setRateDue(true);
    });
    return () => {
      live = false;
      stopListening();
    };
  }, []);

  // Texts the screen loaded itself show until the language changes; then the app's language wins.
  const languageDetail = heardBloc ? blocDetail : ownDetail;
  const _services = useMemo(() => AppMenu.menus, []);
  const navigator = useNavigator();
  const covered = !useScreenActive();
  // the dialog is a step of the home: it opens once the home is on top (not under a screen opened by a link)
  const showRate = rateDialog.show;
  const rateShown = useRef(false);
  useEffect(() => {
    if (!rateDue || covered || rateShown.current) return;
    rateShown.current = true;
    showRate();
  }, [rateDue, covered, showRate]);
  const openEntry = useCallback(
    (entry: MenuEntry) => {
      const to = menuDestination(entry);
      if (to) navigator.pushNamed(to.route, to.argument);
    },
    [navigator],
  );
  const popupOpen = !popupProvider.closed;
  const [tapShield, setTapShield] = useState(false);
  useEffect(() => {
    if (!tapShield) return;
    const timer = setTimeout(() => setTapShield(false), POPUP_TAP_SHIELD_MS);
    return () => clearTimeout(timer);
  }, [tapShield]);
  const placeholder = platform.assets.url('assets/kavlor.png');

  return (
    <div className={'kv-page kv-home' + (popupOpen ? ' kv-popup-open' : '')}>
      <header className="kv-home-bar">
        <img className="kv-logo" src={platform.assets.url(logoFor(themeText))} alt="Kavlor TV" width={160} />
        <button
          type="button"
          className="kv-icon-button kv-settings-button"
          aria-label="Settings"
          onPointerDown={() => preloadScreen('Settings')}
          onClick={() => navigator.push('Settings', {})}
        >
          <Icon icon={settings} />
        </button>
      </header>
      <div className="kv-home-body">
        <div className="kv-scroll">
          {languageDetail && (
            <>
              <Suspense fallback={<div className="kv-carousel-space" />}>
                {_banners.length > 0 ? (
                  <BannerCarousel
                    key={_banners.map((b) => b.id).join(',')}
                    banners={_banners}
                    paused={covered}
                    placeholder={placeholder}
                    onTap={(b) => _launchURL(platform.links, b.url, b.id)}
                    onShown={(i) => {
                      const banner = _banners[i];
                      if (banner) void holders.bannerViewCountProvider.applyViewRule(banner);
                    }}
                  />
                ) : (
                  <div className="kv-carousel-space" />
                )}
              </Suspense>
              <div className="kv-menu-grid" role="list">
                {_services.map((entry) => (
                  <MenuTile
                    key={entry.id}
                    entry={entry}
                    text={languageDetail.getValue(entry.name)}
                    iconUrl={platform.assets.url('assets/icon/' + entry.icon)}
                    onOpen={openEntry}
                  />
                ))}
              </div>
              <div style={{ height: 58 }} />
            </>
          )}
        </div>
        {popupOpen && (
          <div className="kv-popup-layer">
            <div className="kv-popup-panel" role="dialog" aria-label="Pop-up">
              {popupProvider.popup.imageUrl !== '' && (
                <button
                  type="button"
                  className="kv-popup-picture"
                  onClick={() => _launchURL(platform.links, popupProvider.popup.url, popupProvider.popup.id)}
                >
                  <NetImage src={popupProvider.popup.imageUrl} placeholder={placeholder} alt="" />
                </button>
              )}
              {popupProvider.loading && <span className="kv-popup-progress" role="progressbar" aria-label="Loading" />}
              <div className="kv-popup-close-place">
                <PopupCloseButton
                  onTap={() => {
                    setTapShield(true);
                    void popupProvider.countPopupView(popupProvider.popup.id);
                    popupProvider.closePopup();
                  }}
                />
              </div>
            </div>
          </div>
        )}
        {!popupOpen && tapShield && <div className="kv-popup-shield" aria-hidden="true" />}
      </div>
      {!popupOpen && (
        <button type="button" className="kv-feedback-button" aria-label="Feedback" onClick={() => navigator.pushNamed('/feedback')}>
          <Icon icon={chatbubbles} />
        </button>
      )}
      {rateDialog.open && (
        <Suspense fallback={null}>
          <RateDialog
            open
            onLater={rateDialog.close}
            onLike={() => {
              platform.links.openUrl(config.storePage);
              void platform.preferences.setBool(PrefKeys.isRated, true);
              rateDialog.close();
            }}
          />
        </Suspense>
      )}
    </div>
  );
}

const MenuTile = memo(function MenuTile({
  entry,
  text,
  iconUrl,
  onOpen,
}: {
  entry: MenuEntry;
  text: string;
  iconUrl: string;
  onOpen: (entry: MenuEntry) => void;
}) {
  return (
    <div role="listitem" className="kv-menu-cell">
      <button
        type="button"
        className="kv-menu-card"
        // a finger on a tile fetches its screen's code, so the tap opens it at once
        onPointerDown={() => preloadEntry(entry)}
        onClick={() => onOpen(entry)}
        data-menu={entry.name}
      >
        <img src={iconUrl} alt="" width={60} height={60} />
        <span className="kv-menu-text">{text}</span>
      </button>
    </div>
  );
});

function preloadEntry(entry: MenuEntry): void {
  const to = menuDestination(entry);
  const screen = to && namedRoutes[to.route]?.screen;
  if (screen) preloadScreen(screen);
}
