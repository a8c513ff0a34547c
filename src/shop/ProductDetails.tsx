/*
 * Draws one notice in two stages. The title, price, region and description come at once from the
 * data carried in the screen's parameters; the pictures, rows, owner and similar notices follow
 * when the state reports its details loaded. The language hook sets this off by handing its texts
 * to the state, and the state's notifications redraw the page. Until details, product and texts
 * are all there, a waiting view with a retry holds the lower half. A similar notice opens as a
 * further push of this same screen, with its data packed in the same way.
 */
import { useState } from 'react';
import { useAppServices } from '../services/AppServices';
import { useNavigator, useScreenParams } from '../navigation/navigator';
import { useScreenLanguage } from '../services/screenLanguage';
import { useNotifier } from '../core/useNotifier';
import { useScreenState } from '../services/useOwned';
import { listingPictureUrl, ownerAvatarUrl, similarListingPictureUrl } from '../data';
import type { LanguageDetail } from '../language';
import { Icon } from '../ui/Icon';
import { arrowBack, call, location } from '../ui/icons';
import { Pulse } from '../ui/Pulse';
import { PulsingImage } from '../ui/PulsingImage';
import { LoadStatus } from '../ui/LoadStatus';
import { ProductViewState, similarNoticeData, type DetailRow, type SimilarNotice } from './productDetailsState';
import { readNoticeData, type NoticeData } from './shopRecords';
import { useShopLabels } from './useShopLabels';
import './shop.css';
import './access.css';
import { NoticeCardText } from './NoticeCardText';
import { ShareButton } from '../services/ShareButton';
import { screenAddress } from '../navigation/addresses';

/** A notice in full: its top from the data map at once, the rest when the details arrive. */
export default function ProductDetails() {
  const { id, product } = useScreenParams<'ProductDetails'>();
  // Read in the state initialiser, so redraws keep the same object; new parameters given to a
  // screen that is already mounted would not be picked up.
  const [data] = useState(() => readNoticeData(id, product));
  const navigator = useNavigator();
  // Without data there is nothing to build the state from, so the page stops at a back button and
  // the empty view. Details is a component of its own because its hooks may not come after this
  // early return.
  if (!data) {
    return (
      <div className="kv-page kv-shop-page">
        <BackOverPicture onBack={() => navigator.back()} />
        <LoadStatus view={{ kind: 'empty' }} />
      </div>
    );
  }
  return <Details data={data} />;
}

/**
 * Used by the empty page, the waiting stage and the picture strip. Its label comes from
 * useShopLabels and not from the page's texts, which may still be missing in the first two.
 */
function BackOverPicture({ onBack }: { onBack: () => void }) {
  const labels = useShopLabels();
  return (
    <button type="button" className="kv-shop-picture-back" aria-label={labels.back} onClick={onBack}>
      <Icon icon={arrowBack} />
    </button>
  );
}

function Details({ data }: { data: NoticeData }) {
  const { platform } = useAppServices();
  // The state gets its requests, connectivity and dialling as plain arguments. The arrow around
  // platform.links.call keeps the method bound to its object when the state calls it later.
  const state = useScreenState(
    ({ requests, platform }) =>
      new ProductViewState(data, { requests, connectivity: platform.connectivity, call: (number) => platform.links.call(number) }),
  );
  useNotifier(state);
  const navigator = useNavigator();
  // the details request goes with the texts' own type, once they have loaded
  const texts = useScreenLanguage({ onInitialLanguage: (...[, detail]) => void state.languageLoaded(detail) });
  // The hook's texts win, and the state's copy stands in while the hook has none.
  const shownTexts = texts ?? state.languageDetail;
  const fallback = platform.assets.url('assets/kavlor.png');
  const back = () => navigator.back();

  // Built once and placed in both stages, so the text stays the same when the details arrive. An
  // empty price or region drops its whole paragraph; otherwise an empty price would leave a lone
  // "TMT".
  const top = (
    <div className="kv-shop-notice-text">
      <h1 className="kv-shop-notice-title">{state.title}</h1>
      {state.price !== '' && <p className="kv-shop-notice-price">{state.price} TMT</p>}
      {state.region !== '' && (
        <p className="kv-shop-notice-place">
          <Icon icon={location} />
          <span>{state.region}</span>
        </p>
      )}
      <p className="kv-shop-notice-description">{state.description}</p>
    </div>
  );

  const product = state.product;
  // Loaded details alone are not enough: the headings and row labels below need the texts, and the
  // product check lets the code after it read the owner without a null test. A missing view is
  // shown as loading, while any view of another kind stops the pulse.
  if (!state.detailsLoaded || !product || !shownTexts) {
    return (
      <div className="kv-page kv-shop-page kv-product-page" data-state="first">
        <div className="kv-shop-scroller">
          <div className="kv-shop-strip-box">
            {/* the picture's place pulses only while the notice is coming */}
            <Pulse className={state.view && state.view.kind !== 'loading' ? 'kv-shop-pulse-still' : undefined} />
            <BackOverPicture onBack={back} />
            <ShareOverPicture state={state} />
          </div>
          {top}
          <div className="kv-shop-details-wait">
            <LoadStatus view={state.view ?? { kind: 'loading' }} onRetry={() => void state.retry()} />
          </div>
        </div>
      </div>
    );
  }

  // The owner section is left out when this is empty. A null avatar_url inside it is turned into
  // no src at all, so ownerAvatarUrl is never called with null and the picture still has its
  // fallback.
  const owner = product.ulanyjy_ady;
  return (
    <div className="kv-page kv-shop-page kv-product-page" data-state="loaded">
      <div className="kv-shop-scroller">
        <PictureStrip state={state} fallback={fallback} onBack={back} />
        {top}
        <section className="kv-shop-rows" aria-label={shownTexts.productDetails}>
          <h2 className="kv-shop-rows-title">{shownTexts.productDetails}</h2>
          <table className="kv-shop-rows-table">
            <tbody>
              {state.rows.map((row, index) => (
                <DetailRowView key={index} row={row} texts={shownTexts} />
              ))}
            </tbody>
          </table>
        </section>
        {owner && (
          <section className="kv-shop-owner" data-testid="notice-owner">
            <h2 className="kv-shop-owner-title">{shownTexts.noticeOwner}</h2>
            <div className="kv-shop-owner-row">
              <PulsingImage
                className="kv-shop-avatar"
                src={owner.avatar_url === null ? undefined : ownerAvatarUrl(owner.avatar_url)}
                fallback={fallback}
              />
              <div className="kv-shop-owner-text">
                <span className="kv-shop-two-lines">{owner.channel_name}</span>
                <span className="kv-shop-two-lines">
                  {shownTexts.phoneNumber}: {owner.useremail}
                </span>
              </div>
            </div>
          </section>
        )}
        <div className="kv-shop-similar" data-testid="similar-notices">
          {state.sameProducts.map((notice, index) => (
            <SimilarCard
              key={`${notice.id}-${index}`}
              notice={notice}
              fallback={fallback}
              onOpen={() => {
                // The similar notice is brought into the data form that readNoticeData takes, so
                // the next page can draw its top before its own request ends. It is pushed and
                // does not replace this page, so back returns here.
                const next = similarNoticeData(notice);
                navigator.push('ProductDetails', { id: String(next.id), product: JSON.stringify(next) });
              }}
            />
          ))}
        </div>
        <div className="kv-shop-call-space" />
      </div>
      <button type="button" className="kv-shop-call" onClick={() => state.dial()}>
        <Icon icon={call} />
        {shownTexts.doCall}
      </button>
    </div>
  );
}

function DetailRowView({ row, texts }: { row: DetailRow; texts: LanguageDetail }) {
  // The row type is a union, and the presence of "space" marks a gap: one empty cell across both
  // columns, hidden from screen readers. After this return TypeScript knows that the row has a
  // label and a value.
  if ('space' in row) {
    return (
      <tr className="kv-shop-row-space" aria-hidden="true">
        <td colSpan={2} />
      </tr>
    );
  }
  // The label is a key into the texts, not a text itself, so it follows the language; the value is
  // printed as it stands.
  return (
    <tr data-testid="detail-row">
      <th scope="row">{texts[row.label]}</th>
      <td>{row.value}</td>
    </tr>
  );
}

/**
 * Scrolling is the source of the active picture: the strip reports its position to the state, and
 * the state's activeImagePage then marks both the picture and its dot.
 */
function PictureStrip({ state, fallback, onBack }: { state: ProductViewState; fallback: string; onBack: () => void }) {
  const labels = useShopLabels();
  return (
    <div className="kv-shop-strip-box">
      <div
        className="kv-shop-strip"
        data-testid="picture-strip"
        // the pictures turn by keys too: the strip takes the focus
        tabIndex={0}
        role="region"
        aria-label={labels.picture}
        onScroll={(event) => {
          const element = event.currentTarget;
          // Each picture is taken to be as wide as the strip, so the rounded quotient is the
          // nearest page. With a width of 400, a scroll of 500 gives 1.25 and page 1, and 600
          // gives 1.5 and page 2. A width of 0, as in a strip that is not laid out, would give NaN
          // or Infinity, hence the check.
          if (element.clientWidth > 0) state.showImage(Math.round(element.scrollLeft / element.clientWidth));
        }}
      >
        {state.images.map((image, index) => (
          <div key={index} className="kv-shop-strip-page">
            <PulsingImage
              className={'kv-shop-strip-picture' + (index === state.activeImagePage ? ' kv-active' : '')}
              src={listingPictureUrl(state.productId, image.imagepath)}
              fallback={fallback}
            />
          </div>
        ))}
      </div>
      <div className="kv-shop-dots" aria-hidden="true">
        {state.images.map((_, index) => (
          <span key={index} className={'kv-shop-dot' + (index === state.activeImagePage ? ' kv-active' : '')} />
        ))}
      </div>
      <BackOverPicture onBack={onBack} />
      <ShareOverPicture state={state} />
    </div>
  );
}

/** The notice's own address, to the share sheet or the clipboard. */
function ShareOverPicture({ state }: { state: ProductViewState }) {
  // The address holds the id alone, without the product text that a push from a card adds.
  return (
    <ShareButton
      className="kv-share-over-picture"
      title={state.title}
      address={screenAddress('ProductDetails', { id: String(state.productId) })}
    />
  );
}

/**
 * The caller's key joins id and index, so a notice listed twice still gets distinct keys. The
 * place is read from welayat.text here, while the listing's cards use welayat.name; the two record
 * shapes are not interchangeable.
 */
function SimilarCard({ notice, fallback, onOpen }: { notice: SimilarNotice; fallback: string; onOpen: () => void }) {
  return (
    <button type="button" className="kv-shop-similar-card" data-testid="similar-card" onClick={onOpen}>
      <PulsingImage
        className="kv-shop-similar-picture"
        src={notice.picture === null ? undefined : similarListingPictureUrl(notice.picture)}
        fallback={fallback}
      />
      <NoticeCardText title={notice.title} description={notice.description} price={notice.price} place={notice.welayat.text} date={notice.crdate} />
    </button>
  );
}
