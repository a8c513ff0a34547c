// A plain React route change: a menu grid like the app's home, whose cards each change the address
// (history.pushState) and draw a screen in place of the grid, a bar with its title and a list of
// twenty rows of text. No router library, no animation, no requests: what a tap costs at the least.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './baseline.css';

const MENU = ['films', 'musicPage', 'library', 'onlineTv', 'clips', 'cartoons', 'funny', 'interesting', 'science', 'food', 'sport', 'health'];

const screenOf = () => new URLSearchParams(location.search).get('screen');

function Screen({ name }) {
  return (
    <div className="page bare-screen" data-screen={name}>
      <header className="bar">
        <button type="button" className="settings" aria-label="Back" onClick={() => history.back()}>
          ←
        </button>
        <h1>{name}</h1>
      </header>
      <ul className="body">
        {Array.from({ length: 20 }, (_, i) => (
          <li key={i}>
            {name} {i + 1}
          </li>
        ))}
      </ul>
    </div>
  );
}

function App() {
  const [screen, setScreen] = useState(screenOf);
  useEffect(() => {
    const back = () => setScreen(screenOf());
    addEventListener('popstate', back);
    return () => removeEventListener('popstate', back);
  }, []);
  const open = (name) => {
    history.pushState(null, '', `?screen=${name}`);
    setScreen(name);
  };
  if (screen) return <Screen name={screen} />;
  return (
    <div className="page">
      <main className="body">
        <div className="grid" role="list">
          {MENU.map((name) => (
            <div className="cell" role="listitem" key={name}>
              <button type="button" className="card bare-card" data-menu={name} onClick={() => open(name)}>
                <span className="text">{name}</span>
              </button>
            </div>
          ))}
        </div>
      </main>
    </div>
  );
}

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
