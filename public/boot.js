// The settings file and the texts of the first screen are fetched while the app's code loads (the app
// reads them with the same requests, so these answers are used, not fetched twice). A file of its own,
// loaded without holding up the page: the content policy allows no inline script.
(function () {
  var language = 'tm';
  try {
    if (JSON.parse(localStorage.getItem('kavlortv.appLanguage')) === 'Ru') language = 'ru';
  } catch {
    // no readable choice: Turkmen
  }
  ['config.json', 'language/' + language + '.json'].forEach(function (href) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  });
})();
