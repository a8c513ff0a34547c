// What the first screen needs is fetched while the app's code loads: the settings file, the texts of
// the first screen, the home's banner list (once the settings name the advertising server) and its
// first picture, which is drawn at once on a start at the home. The app takes these answers over
// instead of asking again: the texts through the browser's preload, the settings and the banner list
// from `window.kavlorBoot`. A file of its own, loaded without holding up the page: the content policy
// allows no inline script.
(function () {
  // the app's code came first and asks for all of it itself
  if (window.kavlorBoot !== undefined) return;
  var language = 'tm';
  try {
    if (JSON.parse(localStorage.getItem('kavlortv.appLanguage')) === 'Ru') language = 'ru';
  } catch {
    // no readable choice: Turkmen
  }

  function addLink(attributes) {
    var link = document.createElement('link');
    for (var name in attributes) link.setAttribute(name, attributes[name]);
    document.head.appendChild(link);
  }

  /** An http or https address with a host, without its trailing "/" (as the app reads it); else null. */
  function baseAddress(value) {
    if (typeof value !== 'string') return null;
    try {
      var url = new URL(value);
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') return null;
    } catch {
      return null;
    }
    return value.replace(/\/+$/, '');
  }

  /**
   * A start at the home whose code has not drawn yet: the first banner is drawn at once where the
   * home's carousel shows it (boot.css), over the page, until the app's own is drawn beneath it and
   * takes its place (src/app/bootBanner.ts). Once the app has drawn, it draws the banner itself.
   */
  function showFirstBanner(address) {
    if (location.pathname !== '/' || !document.querySelector('#root > .kv-boot')) return;
    var picture = document.createElement('img');
    picture.className = 'kv-boot-banner';
    picture.alt = '';
    picture.setAttribute('aria-hidden', 'true');
    picture.setAttribute('fetchpriority', 'high');
    picture.draggable = false;
    picture.src = address;
    document.body.appendChild(picture);
  }

  addLink({ rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: 'language/' + language + '.json' });

  var boot = (window.kavlorBoot = {});
  var config = fetch('config.json');
  boot.config = config;
  // settles at once with the banner request it sent (or null): the app may ask for it before the
  // settings have even come, and must then wait for it rather than send its own
  boot.homeBanners = config
    .then(function (response) {
      return response.ok ? response.clone().json() : null;
    })
    .then(function (settings) {
      if (!settings || typeof settings !== 'object') return null;
      // a settings file the app will refuse asks nothing of any server
      var servers = ['contentServer', 'contentWebServer', 'advertServer', 'advertVideoServer'];
      for (var i = 0; i < servers.length; i++) if (!baseAddress(settings[servers[i]])) return null;
      var advertServer = baseAddress(settings.advertServer);
      // the banner pictures' connection to the advertising server opens now, beside the list's own
      // (a picture is fetched with the page's credentials, the list without: two connections)
      addLink({ rel: 'preconnect', href: new URL(advertServer).origin });
      // the home menu's banner list ("type" 1), the request the app would send
      var url = advertServer + '/api/banners/?page=0&type=1';
      var banners = fetch(url);
      banners
        .then(function (response) {
          return response.ok ? response.clone().json() : null;
        })
        .then(function (list) {
          var first = Array.isArray(list) && list[0] && typeof list[0] === 'object' ? list[0].image_url : null;
          if (typeof first !== 'string' || !/^https?:\/\//i.test(first)) return;
          // the home's largest picture: only the first banner, at once; the others when they come near
          addLink({ rel: 'preload', as: 'image', fetchpriority: 'high', href: first });
          showFirstBanner(first);
        })
        .catch(function () {
          // the app reads the same answer and reports what fails
        });
      return { url: url, response: banners };
    })
    .catch(function () {
      // the app asks again itself and reports what fails
      return null;
    });
})();
