/*
 * Lets the user narrow the shop listing, working on a filter map that the listing lends under a
 * key. Each row shows one value from the page state, clears it, or opens the place where it is
 * chosen: a pushed picker screen or a dialog on this page. The state writes the choices and
 * notifies, which redraws the rows. Nothing is collected at the end, so leaving the page only has
 * to hand back true, on which the listing reloads.
 */
import { Dialog } from '@base-ui/react/dialog';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNavigator, useScreenParams, useStepDialog } from '../navigation/navigator';
import { useScreenLanguage } from '../services/screenLanguage';
import { preloadScreen } from '../navigation/screens';
import { useNotifier } from '../core/useNotifier';
import { useScreenState } from '../services/useOwned';
import type { LanguageDetail } from '../language';
import { Icon } from '../ui/Icon';
import { arrowBack, closeCircle } from '../ui/icons';
import type { FilterData } from './shopChoices';
import { handedFilterData, ShopFilterPageState, type PickerType } from './shopFilterState';
import { useBackWhenGone } from './useBackWhenGone';
import { useShopLabels } from './useShopLabels';
import './shop.css';
import './access.css';
import { useDialogFocus } from '../ui/dialogFocus';

/** The shop's filter page: it edits the listing's filter map in place and always closes with true. */
export default function ShopFilterPage() {
  const { key } = useScreenParams<'ShopFilterPage'>();
  // read once: the key is let go when this screen closes, while it is still drawn going away
  const [filterData] = useState(() => handedFilterData(key));
  // opened again after a reload: the listing that owned the filters is gone, and so is this page
  useBackWhenGone(filterData === undefined);
  // An empty page is drawn for the moment until the hook above has gone back. FilterPage is split
  // off so that its state is built only when there is a map to edit.
  if (!filterData) return <div className="kv-page kv-shop-page" data-testid="shop-filter-gone" />;
  return <FilterPage filterData={filterData} />;
}

function FilterPage({ filterData }: { filterData: FilterData }) {
  // The clock is passed in and not read from the system inside the state, so a test can set the
  // day.
  const state = useScreenState(({ platform }) => new ShopFilterPageState(filterData, platform.clock));
  useNotifier(state);
  const texts = useScreenLanguage();
  const labels = useShopLabels();
  const navigator = useNavigator();
  const yearDialog = useStepDialog('year');
  const priceDialog = useStepDialog('price');

  // This return must stay below every hook of the component: the texts may arrive on a later
  // render, and React needs the same hooks in the same order each time.
  if (!texts) return <div className="kv-page kv-shop-page" data-testid="blank-language" />;

  // The state creates the key and waits for the result; the page only supplies the function that
  // pushes the screen. Colour is excluded from the type because it has a single level and goes
  // through openColors.
  const openPicker = (type: Exclude<PickerType, 'color'>, title: string) =>
    state.openPicker(type, title, texts.all, (key) => navigator.pushForResult('CustomMultiItemParentPage', { key }));
  // The first argument is the language type, the second the title shown over the list.
  const openColors = () =>
    state.openColors(texts.type, texts.color, (key) => navigator.pushForResult('CustomSingleItemSelectPage', { key }));
  // Shared by the back arrow and the wide button at the bottom. There is no cancel: a picked value
  // is already in the map by then, so both ways out mean the same.
  const close = () => navigator.backWith(true);

  // Car model, colour and year appear only while the category is a car one. The openers return
  // promises that are dropped with void, since the outcome shows up through the state's
  // notification.
  return (
    <div className="kv-page kv-shop-page kv-shop-filter">
      <header className="kv-shop-bar">
        <button type="button" className="kv-icon-button kv-shop-bar-button" aria-label={labels.back} onClick={close}>
          <Icon icon={arrowBack} />
        </button>
        <h1 className="kv-shop-title">{texts.filter}</h1>
        <button type="button" className="kv-shop-clear" onClick={() => state.clear()}>
          {texts.clear}
        </button>
      </header>
      <div className="kv-shop-scroller">
        <FilterRow
          texts={texts}
          title={texts.product}
          value={state.categoryText}
          onOpen={() => void openPicker('category', texts.product)}
          onPreload={() => preloadScreen('CustomMultiItemParentPage')}
          onClear={() => state.clearCategory()}
        />
        <hr className="kv-shop-divider" />
        <FilterRow
          texts={texts}
          title={texts.region}
          value={state.regionText}
          onOpen={() => void openPicker('region', texts.region)}
          onPreload={() => preloadScreen('CustomMultiItemParentPage')}
          onClear={() => state.clearRegion()}
        />
        {state.isCarCategory && (
          <>
            <hr className="kv-shop-divider" />
            <FilterRow
              texts={texts}
              title={texts.carMarkaModel}
              value={state.carText}
              onOpen={() => void openPicker('car_model', texts.carMarkaModel)}
              onPreload={() => preloadScreen('CustomMultiItemParentPage')}
              onClear={() => state.clearCar()}
            />
            <hr className="kv-shop-divider" />
            <FilterRow
              texts={texts}
              title={texts.color}
              value={state.colorText}
              onOpen={() => void openColors()}
              onPreload={() => preloadScreen('CustomSingleItemSelectPage')}
              onClear={() => state.clearColor()}
            />
            <hr className="kv-shop-divider" />
            <FilterRow
              texts={texts}
              title={texts.year}
              value={state.selectedYear}
              onOpen={yearDialog.show}
              onClear={() => state.clearYear()}
            />
          </>
        )}
        <hr className="kv-shop-divider" />
        <FilterRow
          texts={texts}
          title={texts.price}
          value={state.priceText}
          onOpen={priceDialog.show}
          onClear={() => state.clearPrice()}
        />
        <div className="kv-shop-apply-place">
          <button type="button" className="kv-shop-wide-button" onClick={close}>
            {texts.showFilterResult}
          </button>
        </div>
      </div>
      <YearDialog state={state} title={texts.year} open={yearDialog.open} onClose={yearDialog.close} />
      <PriceDialog state={state} texts={texts} open={priceDialog.open} onClose={priceDialog.close} />
    </div>
  );
}

function FilterRow(props: {
  texts: LanguageDetail;
  title: string;
  value: string | undefined;
  onOpen: () => void;
  /**
   * Given by the rows that push a screen, to fetch its code on pointer down, before the click.
   * Year and price leave it out because their dialogs belong to this page.
   */
  onPreload?: () => void;
  onClear: () => void;
}) {
  // Only undefined counts as not chosen; an empty string would still show the clear button. That
  // button stands beside the opening one and not inside it, since buttons may not be nested and a
  // tap on clear must not open the picker.
  const chosen = props.value !== undefined;
  return (
    <div className="kv-shop-filter-row" data-testid="filter-row">
      <button type="button" className="kv-shop-filter-open" onPointerDown={props.onPreload} onClick={props.onOpen}>
        <span className="kv-shop-filter-title">{props.title}</span>
        <span className="kv-shop-filter-value">{chosen ? props.value : props.texts.notChosen}</span>
      </button>
      {chosen && (
        <button
          type="button"
          className="kv-icon-button kv-shop-filter-clear"
          aria-label={`${props.texts.clear}: ${props.title}`}
          onClick={props.onClear}
        >
          <Icon icon={closeCircle} />
        </button>
      )}
    </div>
  );
}

function ShopDialog({
  open,
  onClose,
  title,
  className,
  initialFocus,
  children,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  className?: string;
  /**
   * The year dialog passes its highlighted button here; the price dialog leaves it out and takes
   * what useDialogFocus gives by default.
   */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const focus = useDialogFocus(initialFocus);
  // Open is controlled from outside, so the dialog cannot close itself: a request to close, such
  // as Escape, goes to onClose, and a request to open is ignored because the rows do that.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Backdrop className="kv-shop-backdrop" />
        <Dialog.Popup className={'kv-shop-dialog' + (className ? ' ' + className : '')} initialFocus={focus.initialFocus} finalFocus={focus.finalFocus}>
          <Dialog.Title className="kv-shop-dialog-title">{title}</Dialog.Title>
          {children}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function YearDialog({
  state,
  title,
  open,
  onClose,
}: {
  state: ShopFilterPageState;
  title: string;
  open: boolean;
  onClose: () => void;
}) {
  // If this year is not among state.years, no button is marked as pressed and the ref stays empty.
  const highlighted = state.selectedDate.getFullYear();
  // the highlighted year takes the focus, which brings it into view
  const highlightedButton = useRef<HTMLButtonElement>(null);
  return (
    <ShopDialog open={open} onClose={onClose} title={title} initialFocus={highlightedButton}>
      <div className="kv-shop-years" data-testid="year-grid">
        {state.years.map((year) => (
          <button
            key={year}
            type="button"
            className="kv-shop-year"
            aria-pressed={year === highlighted}
            ref={year === highlighted ? highlightedButton : undefined}
            onClick={() => {
              // One tap both chooses and closes. Leaving the dialog in another way skips pickYear,
              // so the year stays as it was.
              state.pickYear(year);
              onClose();
            }}
          >
            {year}
          </button>
        ))}
      </div>
    </ShopDialog>
  );
}

function PriceDialog({
  state,
  texts,
  open,
  onClose,
}: {
  state: ShopFilterPageState;
  texts: LanguageDetail;
  open: boolean;
  onClose: () => void;
}) {
  // the inputs take digits only
  const digits = (text: string) => text.replace(/\D+/g, '');
  // Both inputs draw the text held by the state, so what is typed passes through digits before it
  // is stored: "12a 50" is handed on as "1250", and "1.5" as "15", because the point is dropped
  // too.
  return (
    <ShopDialog open={open} onClose={onClose} title={texts.price}>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew. Using a
          // form lets Enter in an input do the same as the button.
          event.preventDefault();
          // The typed text is turned into the chosen price only here; closing the dialog by other
          // means does not call it.
          state.choosePrice();
          onClose();
        }}
      >
        <div className="kv-shop-price-inputs">
          <input
            className="kv-shop-price-input"
            inputMode="numeric"
            placeholder={texts.minPrice}
            aria-label={texts.minPrice}
            value={state.minPriceController.text}
            onChange={(event) => state.setPriceInput('min', digits(event.currentTarget.value))}
          />
          <input
            className="kv-shop-price-input"
            inputMode="numeric"
            placeholder={texts.maxPrice}
            aria-label={texts.maxPrice}
            value={state.maxPriceController.text}
            onChange={(event) => state.setPriceInput('max', digits(event.currentTarget.value))}
          />
        </div>
        <button type="submit" className="kv-shop-wide-button">
          {texts.choose}
        </button>
      </form>
    </ShopDialog>
  );
}
