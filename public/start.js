// Starts the app's code once the launch shell is on screen, so the first paint never waits
// for it. The entry's address is written into this tag's data-entry by the build.
(function () {
  var tag = document.currentScript;
  var entry = tag && tag.getAttribute('data-entry');
  if (!entry) return;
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
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('paint') < 0) {
    afterPaint();
    return;
  }
  // Frames can be drawn before the shell's text and pictures are; wait for the first that has
  // them. A page opened in the background paints nothing, so a timer starts it anyway.
  var observer = new PerformanceObserver(function (list) {
    var entries = list.getEntries();
    for (var i = 0; i < entries.length; i++) {
      if (entries[i].name === 'first-contentful-paint') {
        observer.disconnect();
        setTimeout(start, 0);
        return;
      }
    }
  });
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(function () {
    observer.disconnect();
    start();
  }, 3000);
})();
