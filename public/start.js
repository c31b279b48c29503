// Starts the app's code once the launch shell is on screen and the consent entry has drawn its
// form if it asks for one, so neither waits for that code. The entry's address is written into
// this tag's data-entry by the build.
(function () {
  var tag = document.currentScript;
  var entry = tag && tag.getAttribute('data-entry');
  if (!entry) return;
  // The pictures in view wait for the app's code, so they do not share the connection with it.
  var showPictures = function () {
    var pictures = document.querySelectorAll('#root img[data-src]');
    for (var i = 0; i < pictures.length; i++) {
      var picture = pictures[i];
      var srcset = picture.getAttribute('data-srcset');
      if (srcset) picture.setAttribute('srcset', srcset);
      picture.setAttribute('src', picture.getAttribute('data-src'));
      picture.removeAttribute('data-src');
      picture.removeAttribute('data-srcset');
    }
  };
  var preload = document.querySelector('link[rel="modulepreload"][href="' + entry + '"]');
  var arrived = performance.getEntriesByName(new URL(entry, location.href).href).length > 0;
  if (!preload || arrived) {
    showPictures();
  } else {
    preload.addEventListener('load', showPictures);
    preload.addEventListener('error', showPictures);
  }
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    document.head.appendChild(script);
  };
  // A frame's callbacks run before its paint, so the next frame's run after it.
  var afterPaint = function () {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        setTimeout(start, 0);
      });
    });
  };
  // Two things come first: the shell's first paint, and the consent entry's check, with its form
  // on screen when it asks for one. A page opened in the background paints nothing, so a timer
  // starts the app anyway.
  var shellPainted = false;
  var consent;
  var ready = function () {
    if (!shellPainted || !consent) return;
    if (consent.formShown) afterPaint();
    else setTimeout(start, 0);
  };
  document.addEventListener(
    'velmora:consentchecked',
    function (event) {
      consent = { formShown: Boolean(event.detail && event.detail.formShown) };
      ready();
    },
    { once: true },
  );
  setTimeout(start, 3000);
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('paint') < 0) {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        shellPainted = true;
        ready();
      });
    });
    return;
  }
  // Frames can be drawn before the shell's text and pictures are; wait for the first that has
  // them.
  var observer = new PerformanceObserver(function (list) {
    var entries = list.getEntries();
    for (var i = 0; i < entries.length; i++) {
      if (entries[i].name === 'first-contentful-paint') {
        observer.disconnect();
        shellPainted = true;
        ready();
        return;
      }
    }
  });
  observer.observe({ type: 'paint', buffered: true });
})();
