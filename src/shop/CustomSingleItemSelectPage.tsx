import { useState } from 'react';
import { useNavigator, useScreenParams } from '../navigation/navigator';
import { Icon } from '../ui/Icon';
import { arrowBack } from '../ui/icons';
import { LoadStatus } from '../ui/LoadStatus';
import { useScreenState } from '../services/useOwned';
import { handedSinglePickerArgs, SinglePickerState, type SinglePickerArgs } from './pickerState';
import { useBackWhenGone } from './useBackWhenGone';
import { useShopLabels } from './useShopLabels';
import './shop.css';
import './access.css';

/** A single-level list (a second level of a picker, or the colours): a tap hands the entry back. */
export default function CustomSingleItemSelectPage() {
  const { key } = useScreenParams<'CustomSingleItemSelectPage'>();
  // read once: the key is let go when this screen closes, while it is still drawn going away
  const [args] = useState(() => handedSinglePickerArgs(key));
  // after a reload nobody waits for this list's choice
  useBackWhenGone(args === undefined);
  if (!args) return <div className="kv-page kv-shop-page" data-testid="shop-picker-gone" />;
  return <List args={args} />;
}

function List({ args }: { args: SinglePickerArgs }) {
  const state = useScreenState(() => new SinglePickerState(args));
  const navigator = useNavigator();
  const labels = useShopLabels();
  return (
    <div className="kv-page kv-shop-page">
      <header className="kv-shop-bar">
        <button type="button" className="kv-icon-button kv-shop-bar-button" aria-label={labels.back} onClick={() => navigator.back()}>
          <Icon icon={arrowBack} />
        </button>
        <h1 className="kv-shop-title">{args.title}</h1>
      </header>
      <div className="kv-shop-scroller">
        {/* a second level the server sent empty: said so, with back in the bar */}
        {args.entries.length === 0 && <LoadStatus view={{ kind: 'empty' }} />}
        <ul className="kv-shop-list" data-testid="picker-list">
          {args.entries.map((entry, index) => (
            <li key={index}>
              <button type="button" className="kv-shop-list-row" onClick={() => navigator.backWith(state.choose(entry))}>
                <span className="kv-shop-list-name">{entry.name}</span>
                <span className="kv-shop-radio" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
