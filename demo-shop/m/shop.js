// Small helpers the demo pages share.
(function () {
  function show(listId, kind, text) {
    const list = document.getElementById(listId);
    if (!list) return;
    const item = document.createElement('li');
    item.dataset.kind = kind;
    item.textContent = kind + ': ' + text;
    list.insertBefore(item, list.firstChild);
  }

  /** Calls a named app handler, when the page runs inside the app. */
  function callApp(name) {
    const args = Array.prototype.slice.call(arguments, 1);
    const bridge = window.orvantaBridge;
    if (!bridge || typeof bridge.callHandler !== 'function') {
      return Promise.reject(new Error('앱 브리지가 없습니다 (앱 밖에서 열린 페이지)'));
    }
    return bridge.callHandler.apply(bridge, [name].concat(args));
  }

  function shopUrl(path) {
    return location.protocol + '//shop.localhost:' + location.port + path;
  }

  window.demoShop = { show: show, callApp: callApp, shopUrl: shopUrl };
})();
