import { lazy, memo, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import BannerCarousel from '../ads/BannerCarousel';
import { homeBanners, prefetchHomeBanners, launchURL, type EarlyAnswer } from '../ads/banners';
import { PopupCloseButton } from '../ads/PopupCloseButton';
import type { BannerData } from '../ads/records';
import { useAppServices } from '../services/AppServices';
import { useStartOnce } from '../services/useOwned';
import { dropBootBanner } from '../ui/bootBanner';
import { opening, useNavigator, useScreenActive, useStepDialog } from '../navigation/navigator';
import { PrefKeys } from '../core/preferences';
import { namedRoutes, preloadScreen } from '../navigation/screens';
import { useScreenLanguage } from '../services/screenLanguage';
import { useNotifier, useNotifierValue } from '../core/useNotifier';
import { labelsOf, type LanguageDetail } from '../language';
import { log } from '../platform/log';
import { Icon } from '../ui/Icon';
import { chatbubbles, download, settings } from '../ui/icons';
import { focusBackTarget, tabStops } from '../ui/dialogFocus';
import { NetImage } from '../ui/NetImage';
import { AppMenu, menuDestination, type MenuEntry } from './appMenus';
import { startHomeMenu } from './homeState';
import { homeLabels } from './labels';

import './popupShield.css';

/**
 * How long taps are held off the home after the pop-up closes: the second tap of a quick double tap
 * on the close button would otherwise land on the banner beneath it.
 */
const POPUP_TAP_SHIELD_MS = 400;

// the rate dialog is drawn seldom: its code comes only when it shows
const RateDialog = lazy(() => import('./RateDialog'));

/**
 * Starts what the home menu's first picture needs (its banner list) beside the app's start; a list
 * the start-up file already asked for is taken over. The carousel's sliding engine is not needed for
 * that picture: it comes once the picture is drawn.
 */
export function prefetchHomeMenu(sent?: Promise<EarlyAnswer | null>): void {
  prefetchHomeBanners(sent);
}

let homeDrawnNow: () => void = () => undefined;
const homeDrawnOnce = new Promise<void>((resolve) => {
  homeDrawnNow = resolve;
});
/** The home has drawn its first banner (or has none): the start-up file's copy of it gives way. */
function homeDrawn(): void {
  dropBootBanner();
  homeDrawnNow();
}
let menuShown: () => void = () => undefined;
const menuShownOnce = new Promise<void>((resolve) => {
  menuShown = resolve;
});

/**
 * Settles once the home has drawn its first banner (or knows it has none to draw) and its menu with
 * its texts: the moment the work that can wait (the offline shell's downloads, the database, the
 * audio service) may start without holding up what the user first sees.
 */
export function whenHomeDrawn(): Promise<void> {
  return Promise.all([homeDrawnOnce, menuShownOnce]).then(() => undefined);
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
  const [banners, setBanners] = useState<BannerData[]>([]);
  // until the list has answered, the carousel's whole height (dots included) is kept for it
  const [bannersAnswered, setBannersAnswered] = useState(false);
  const rateDialog = useStepDialog('rate');
  const [rateDue, setRateDue] = useState(false);
  const blocDetail = useScreenLanguage({
    onInitialLanguage: (_code, detail) => setOwnDetail(detail),
  });

  // The home menu starts once per creation (one pop-up request, one draw for the rate dialog) with
  // what it was created with.
  useStartOnce(() => {
    const start = { platform, languageBloc, popupProvider: holders.popupProvider, isRated };
    let live = true;
    void start.platform.boxes.openBox('deviceInfoBox').catch((e: unknown) => log(`deviceInfoBox: ${String(e)}`));
    const stopListening = start.languageBloc.addListener(() => setHeardBloc(true));
    void homeBanners().then((list) => {
      if (!live) return;
      // no banner to draw: the home is as drawn as it gets
      if (!list || list.length === 0) homeDrawn();
      // not a transition: the first picture is the home's largest paint and goes before the menu's texts
      if (list) setBanners(list);
      setBannersAnswered(true);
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
  });

  // Texts the screen loaded itself show until the language changes; then the app's language wins.
  const languageDetail = heardBloc ? blocDetail : ownDetail;
  const textsShown = languageDetail !== undefined;
  useEffect(() => {
    if (textsShown) menuShown();
  }, [textsShown]);
  const names = labelsOf(homeLabels, languageDetail);
  const menuEntries = useMemo(() => AppMenu.menus, []);
  const navigator = useNavigator();
  const covered = !useScreenActive();
  // a screen opened over the home before its first banner was drawn is not covered by that banner's copy
  useEffect(() => {
    if (covered) dropBootBanner();
  }, [covered]);
  // the dialog is a step of the home: it opens once the home is on top (not under a screen opened by a
  // link) and no screen the user asked for is on its way over it; covered later, it waits for the home
  const showRate = rateDialog.show;
  const rateShown = useRef(false);
  const pushing = useNotifierValue(opening, (o) => o.waiting);
  useEffect(() => {
    // the screen on top as last drawn may be behind the stack: a push that has just been made counts
    if (!rateDue || covered || pushing || rateShown.current || !navigator.onTop()) return;
    rateShown.current = true;
    showRate();
  }, [rateDue, covered, pushing, showRate, navigator]);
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
  // Escape ends the pop-up as its close button does: the view is counted, the taps held off a moment
  const closePopup = () => {
    setTapShield(true);
    void popupProvider.countPopupView(popupProvider.popup.id);
    popupProvider.closePopup();
  };
  const popupFocus = usePopupFocus(popupOpen, covered);

  return (
    <div ref={popupFocus.home} className={'kv-page kv-home' + (popupOpen ? ' kv-popup-open' : '')}>
      {/* while the pop-up shows, what lies under it is out of reach (Tab, a screen reader) */}
      <header className="kv-home-bar" inert={popupOpen}>
        <h1 className="kv-home-heading">
          <img className="kv-logo" src={platform.assets.url(logoFor(themeText))} alt={names.heading} width={160} height={40} />
        </h1>
        <button
          type="button"
          className="kv-icon-button kv-settings-button"
          aria-label={names.settings}
          onPointerDown={() => preloadScreen('Settings')}
          onClick={() => navigator.push('Settings', {})}
        >
          <Icon icon={settings} />
        </button>
      </header>
      <div className="kv-home-body">
        <div className="kv-scroll" inert={popupOpen}>
          {/* the banners need no texts: they are drawn as soon as their list has come */}
          {banners.length > 0 ? (
            <BannerCarousel
              names={names}
              key={banners.map((b) => b.id).join(',')}
              banners={banners}
              paused={covered}
              placeholder={placeholder}
              onTap={(b) => launchURL(platform.links, b.url, b.id)}
              onShown={(i) => {
                const banner = banners[i];
                if (banner) void holders.bannerViewCountProvider.applyViewRule(banner);
              }}
              onFirstDrawn={homeDrawn}
              engineAfter={menuShownOnce}
            />
          ) : (
            <div className={'kv-carousel-space' + (bannersAnswered ? '' : ' kv-carousel-pending')} />
          )}
          {languageDetail && (
            <>
              <div className="kv-menu-grid" role="list">
                {menuEntries.map((entry) => (
                  <MenuTile
                    key={entry.id}
                    entry={entry}
                    text={languageDetail.getValue(entry.name)}
                    iconUrl={platform.assets.url('assets/icon/' + entry.icon)}
                    onOpen={openEntry}
                  />
                ))}
              </div>
              {/* the downloaded videos play without a connection: their way stays under the menu */}
              <button
                type="button"
                className="kv-home-downloads"
                onPointerDown={() => preloadScreen('DownloadedVideos')}
                onClick={() => navigator.push('DownloadedVideos', {})}
              >
                <Icon icon={download} />
                {names.downloadedVideos}
              </button>
              <div style={{ height: 58 }} />
            </>
          )}
        </div>
        {popupOpen && (
          <div className="kv-popup-layer" onKeyDown={(event) => popupFocus.onKeyDown(event, closePopup)}>
            <div ref={popupFocus.panel} className="kv-popup-panel" role="dialog" aria-modal="true" aria-label={names.popup} tabIndex={-1}>
              {popupProvider.popup.imageUrl !== '' && (
                <button
                  type="button"
                  className="kv-popup-picture"
                  aria-label={names.popupPicture}
                  onClick={() => launchURL(platform.links, popupProvider.popup.url, popupProvider.popup.id)}
                >
                  <NetImage src={popupProvider.popup.imageUrl} placeholder={placeholder} alt="" eager />
                </button>
              )}
              {popupProvider.loading && <span className="kv-popup-progress" role="progressbar" aria-label={names.loading} />}
              <div className="kv-popup-close-place">
                <PopupCloseButton label={names.close} onTap={closePopup} />
              </div>
            </div>
          </div>
        )}
        {!popupOpen && tapShield && <div className="kv-popup-shield" aria-hidden="true" />}
      </div>
      {!popupOpen && (
        <button type="button" className="kv-feedback-button" aria-label={names.feedback} onClick={() => navigator.pushNamed('/feedback')}>
          <Icon icon={chatbubbles} />
        </button>
      )}
      {rateDialog.open && !covered && (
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

/**
 * The pop-up holds the focus while it shows: on showing, its close button takes it; Tab and Shift+Tab
 * go round inside it; Escape ends it; when it goes, the focus goes back to what had it before (or,
 * when nothing had it, to the home's first control). Under another screen it leaves the focus alone.
 */
function usePopupFocus(open: boolean, covered: boolean) {
  const home = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // what had the focus when the pop-up showed; undefined while it does not show
  const opener = useRef<Element | null | undefined>(undefined);
  useLayoutEffect(() => {
    // under another screen the focus is that screen's: it is taken when the home is on top again
    if (covered) return;
    const box = panel.current;
    if (open) {
      if (!box) return;
      const had = box.ownerDocument.activeElement;
      // run again at once (development mode's double effects), the focus is inside already
      if (!box.contains(had)) opener.current = had;
      const close = box.querySelector<HTMLElement>('.kv-popup-close');
      (close ?? box).focus({ preventScroll: true });
      return;
    }
    if (opener.current === undefined || !home.current) return;
    const back = focusBackTarget(opener.current, home.current.ownerDocument, home.current);
    opener.current = undefined;
    back?.focus({ preventScroll: true });
  }, [open, covered]);
  const onKeyDown = (event: KeyboardEvent, close: () => void) => {
    const box = panel.current;
    if (!box) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(box);
    if (stops.length === 0) return;
    const at = stops.indexOf(box.ownerDocument.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
    event.preventDefault();
    stops[next]?.focus();
  };
  return { home, panel, onKeyDown };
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
