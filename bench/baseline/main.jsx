// A plain React home of the app's size and shape: the same header (logo and settings button), one
// banner picture where the carousel goes and the menu grid with the same pictures and texts. No
// router, no service worker, no requests of its own: the banner's address comes with the page's
// (`?banner=`), as if it had been known when the page was built.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import texts from '../../public/language/tm.json';
import './baseline.css';

const MENU = [
  ['films', 'film.png'],
  ['musicPage', 'music.png'],
  ['onlineTv', 'online_tv.png'],
  ['library', 'kitaphana.png'],
  ['clips', 'clips.png'],
  ['cartoons', 'cartoon.png'],
  ['funny', 'degishme.png'],
  ['interesting', 'gyzykly.png'],
  ['science', 'ylym_tehnologiya.png'],
  ['food', 'tagamlar.png'],
  ['sport', 'sports.png'],
  ['health', 'saglyk.png'],
  ['watan', 'watan_habarlary.png'],
  ['karaoke', 'karaoke.png'],
];

function Home({ banner }) {
  return (
    <div className="page">
      <header className="bar">
        <img className="logo" src="/assets/kavlor_light.png" alt="Kavlor TV" width={160} height={40} />
        <button type="button" className="settings" aria-label="Settings">
          ⚙
        </button>
      </header>
      <main className="body">
        <div className="banner">{banner && <img src={banner} alt="" fetchPriority="high" />}</div>
        <div className="grid" role="list">
          {MENU.map(([name, icon]) => (
            <div className="cell" role="listitem" key={name}>
              <button type="button" className="card">
                <img src={`/assets/icon/${icon}`} alt="" width={60} height={60} />
                <span className="text">{texts[name] ?? name}</span>
              </button>
            </div>
          ))}
        </div>
      </main>
    </div>
  );
}

const banner = new URLSearchParams(location.search).get('banner') ?? '';
createRoot(document.getElementById('root')).render(
  <StrictMode>
    <Home banner={/^https?:\/\//.test(banner) ? banner : ''} />
  </StrictMode>,
);
