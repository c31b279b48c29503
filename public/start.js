// Starts the app's code once the launch shell is on screen, so the first paint never waits
// for it. The entry's address is written into this tag's data-entry by the build.
(function () {
  var tag = document.currentScript;
  var entry = tag && tag.getAttribute('data-entry');
  if (!entry) return;
  var start = function () {
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    document.head.appendChild(script);
  };
  // The shell's titles show once their font is in; then a frame's callbacks run before its
  // paint, so the next frame's are after the shell is drawn.
  var afterPaint = function () {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        setTimeout(start, 0);
      });
    });
  };
  if (document.fonts && document.fonts.load) document.fonts.load('700 20px Lato').then(afterPaint, afterPaint);
  else afterPaint();
})();
