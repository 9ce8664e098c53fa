// Runs before the map service's script, which the page head loads async and which calls
// kvMapServiceReady once its API is ready, perhaps before the app has started. The app takes
// the outcome from kvMapService. A file of its own: the page allows no inline script.
(function () {
  var settle = {};
  var service = new Promise(function (resolve, reject) {
    settle.resolve = resolve;
    settle.reject = reject;
  });
  // Until the app asks, a failure is no error of the page's.
  service.catch(function () {});
  window.kvMapService = service;
  window.kvMapServiceReady = function () {
    settle.resolve();
  };
  // A script that cannot be fetched reports it on the element only, and resource errors do not bubble.
  window.addEventListener(
    'error',
    function (event) {
      if (event.target instanceof HTMLScriptElement && event.target.id === 'kv-map-service') {
        settle.reject(new Error('The map service could not be loaded.'));
      }
    },
    true,
  );
})();
