// The build's own files are kept by /sw.js, so that a reload without network opens the app.
// A file of its own: the pages' Content-Security-Policy runs no inline script.
if ('serviceWorker' in navigator) {
  addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {});
  });
}
