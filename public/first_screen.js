// Runs before the first paint: tells the page which of its drawn first screens to show (the
// start-up check when a session is stored, else the login; in the member's theme), drops the
// others as they arrive, and keeps a press of the sign-in button made before the app has
// taken the screen over; marks the fields that hold text, whose labels then float; runs the
// app's script once the drawn screen has been painted. A stored session, or a sign-in begun
// before the app has run, soon needs the part of the app after sign-in (its address is
// written in when the page is built): its download starts then.
(function () {
  var page = document.documentElement;
  function stored(key) {
    try {
      return localStorage.getItem('kav.' + key);
    } catch (refused) {
      // Storage the browser refuses holds nothing, as the app reads it.
      return null;
    }
  }
  var token = stored('token');
  var screen = token === null || token === 'false' ? 'login' : 'checking';
  var theme = stored('theme') === 'dark' ? 'dark' : 'light';
  // The app's script, preloaded by the page, runs once the drawn screen has been painted (the
  // task after the first frame's): on a fast link it would otherwise run before that frame and
  // hold it back. A page in the background draws no frame: there it runs once parsed; and in
  // any case once the page has loaded.
  var app = document.createElement('script');
  app.src = '__APP_SCRIPT__';
  function runApp() {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', runApp);
    else if (!app.isConnected) document.head.appendChild(app);
  }
  if (document.hidden) runApp();
  requestAnimationFrame(function () {
    setTimeout(runApp);
  });
  window.addEventListener('load', runApp);
  var signedInPart = document.createElement('link');
  signedInPart.rel = 'preload';
  signedInPart.as = 'script';
  signedInPart.href = '__SIGNED_IN_PART__';
  function fetchSignedInPart() {
    if (!signedInPart.isConnected) document.head.appendChild(signedInPart);
  }
  if (screen === 'checking') fetchSignedInPart();
  page.setAttribute('data-first-screen', screen);
  page.setAttribute('data-theme', theme);
  var others = new MutationObserver(function (records) {
    records.forEach(function (record) {
      record.addedNodes.forEach(function (node) {
        var drawn = node.nodeType === 1 && node.getAttribute('data-first');
        if (drawn && drawn !== screen + '-' + theme) node.remove();
      });
    });
  });
  others.observe(page, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', function () {
    others.disconnect();
  });
  function signInPressed(event) {
    var target = event.target;
    if (!(target instanceof Element) || !target.closest('[data-first]')) return false;
    if (event.type === 'click') return target.closest('[data-testid="sign-in"]') !== null;
    return event.key === 'Enter' && target.matches('input[type="password"]');
  }
  function keep(event) {
    if (!signInPressed(event)) return;
    page.setAttribute('data-pressed', 'sign-in');
    fetchSignedInPart();
  }
  document.addEventListener('click', keep, true);
  document.addEventListener('keydown', keep, true);
  document.addEventListener('input', function (event) {
    var target = event.target;
    if (target instanceof HTMLInputElement && target.closest('[data-first]')) {
      target.toggleAttribute('data-filled', target.value !== '');
      fetchSignedInPart();
    }
  });
})();
