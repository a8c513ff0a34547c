import { useEffect, useLayoutEffect, useRef } from 'react';
import { useAppServices } from '../services/AppServices';
import { useNavigator, useScreenActive } from '../navigation/navigator';
import { useScreenLanguage } from '../services/screenLanguage';
import { preloadScreen } from '../navigation/screens';
import { useNotifier } from '../core/useNotifier';
import { useScreenState } from '../services/useOwned';
import { Icon } from '../ui/Icon';
import { arrowBack, funnel } from '../ui/icons';
import { LoadStatus } from '../ui/LoadStatus';
import { PulsingImage } from '../ui/PulsingImage';
import { NoticeCardText } from './NoticeCardText';
import { OnlineShopPageState } from './onlineShopState';
import { listingNoticeData, type ListingItem } from './shopRecords';
import { useShopLabels } from './useShopLabels';
import './shop.css';
import './access.css';

/** The shop's listing: a two-column grid of notices, filtered through the filter page, paged at its end. */
export default function OnlineShopPage() {
  const { platform } = useAppServices();
  // one state per push of the page: the filters and the list live as long as it
  const state = useScreenState(({ requests, platform }) => new OnlineShopPageState({ requests, connectivity: platform.connectivity }));
  useNotifier(state);
  const languageDetail = useScreenLanguage({ onInitialLanguage: (code, detail) => state.languageKnown(code, detail) });
  const navigator = useNavigator();
  const active = useScreenActive();
  const scroller = useRef<HTMLDivElement>(null);

  // the details page opens from a card: its code is fetched while the list shows
  useEffect(() => preloadScreen('ProductDetails'), []);

  // back on top (or drawn again): the grid stands where it was left
  useLayoutEffect(() => {
    const element = scroller.current;
    if (active && element && Math.abs(element.scrollTop - state.scrollTop) > 1) element.scrollTop = state.scrollTop;
  }, [active, state, state.shopProducts.length]);

  const texts = languageDetail ?? state.languageDetail;
  const labels = useShopLabels();
  if (!texts) return <div className="kv-page kv-shop-page" data-testid="blank-language" />;

  // the filter page closes with true, by its button and by back alike: the listing reloads either way
  const openFilter = () => state.openFilter((key) => navigator.pushForResult<boolean>('ShopFilterPage', { key }));

  const openNotice = (item: ListingItem) => {
    const data = listingNoticeData(item);
    navigator.push('ProductDetails', { id: String(data.id), product: JSON.stringify(data) });
  };

  const fallback = platform.assets.url('assets/kavlor.png');
  return (
    <div className="kv-page kv-shop-page">
      <header className="kv-shop-bar">
        <button type="button" className="kv-icon-button kv-shop-bar-button" aria-label={labels.back} onClick={() => navigator.back()}>
          <Icon icon={arrowBack} />
        </button>
        <h1 className="kv-shop-title">{texts.ad}</h1>
        <button
          type="button"
          className="kv-icon-button kv-shop-bar-button"
          aria-label={texts.filter}
          onPointerDown={() => preloadScreen('ShopFilterPage')}
          onClick={() => void openFilter()}
        >
          <Icon icon={funnel} />
        </button>
      </header>
      <div
        ref={scroller}
        className="kv-shop-scroller"
        data-testid="shop-grid"
        onScroll={(event) => {
          const element = event.currentTarget;
          state.onScroll({
            pixels: Math.ceil(element.scrollTop),
            maxExtent: Math.max(0, element.scrollHeight - element.clientHeight),
          });
        }}
      >
        {state.view ? (
          <LoadStatus
            view={state.view}
            onRetry={() => void state.retry()}
            // nothing found: the filter button stays in the bar, and the filters can be cleared from here
            clear={state.filtered ? { label: labels.clearFilters, onClear: () => void state.clearFilters() } : undefined}
          />
        ) : (
          <div className="kv-shop-grid">
            {state.shopProducts.map((item, index) => (
              <button
                key={`${item.id}-${index}`}
                type="button"
                className="kv-shop-card"
                data-testid="shop-card"
                onPointerDown={() => preloadScreen('ProductDetails')}
                onClick={() => openNotice(item)}
              >
                <PulsingImage className="kv-shop-card-picture" src={item.pictureUrl} fallback={fallback} />
                <NoticeCardText title={item.title} description={item.description} price={item.price} place={item.welayat.name} date={item.crdate} />
              </button>
            ))}
          </div>
        )}
        {state.endView && <LoadStatus atListEnd view={state.endView} onRetry={() => void state.retry()} />}
      </div>
    </div>
  );
}
