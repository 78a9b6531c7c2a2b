// The page's /first-paint.js (the page's policy refuses inline scripts), written by firstPaint.ts.
// It runs as the page is parsed: it puts the first frame for the address and the interface
// language (the one chosen earlier, else the browser's) into #first-paint, shows it once its text
// faces are there (or after a short wait: a frame in the system face then moves as they arrive),
// and starts the app's scripts (preloaded meanwhile) once that frame has painted, so the paint
// never waits for them.
export const revealSource = `(function () {
  var me = document.currentScript;
  var scripts = ((me && me.getAttribute('data-scripts')) || '').split(' ').filter(Boolean);
  var started = false;
  function start() {
    if (started) return;
    started = true;
    scripts.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  var choice = null;
  try { choice = JSON.parse(localStorage.getItem('language') || 'null'); } catch (e) {}
  var language = (choice && choice[0]) || (navigator.language || '').slice(0, 2);
  if (language !== 'ar') language = 'en';
  var where = location.pathname;
  var shape = where === '/' ? 'home'
    : /^\\/search\\/?$/.test(where) ? 'search'
    : /^\\/drug\\/\\d+\\/?$/.test(where) ? 'details'
    : null;
  var template = shape && document.getElementById('first-paint-' + shape + '-' + language);
  var frame = document.getElementById('first-paint');
  if (!template || !frame || document.visibilityState === 'hidden') return start();
  frame.appendChild(template.content.cloneNode(true));
  document.documentElement.lang = language;
  document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
  var arabicFaces = document.getElementById('first-paint-style-ar');
  if (arabicFaces && language === 'ar') arabicFaces.media = 'all';

  function startOncePainted() {
    try {
      new PerformanceObserver(function (list) {
        if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(start, 0);
      }).observe({ type: 'paint', buffered: true });
    } catch (e) {
      start();
    }
    // A page that never reports its paint still starts.
    setTimeout(start, 1500);
  }
  var shown = false;
  function show() {
    if (shown) return;
    shown = true;
    frame.style.display = 'flex';
    startOncePainted();
  }
  var faces = (frame.getAttribute('data-faces-' + language) || '').split(',').filter(Boolean);
  try {
    Promise.all(faces.map(function (face) { return document.fonts.load('16px "' + face + '"'); }))
      .then(show, show);
  } catch (e) {
    show();
  }
  setTimeout(show, 800);
})();
`;
