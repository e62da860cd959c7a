import type { BrowserContext } from 'playwright-core';

const GOOGLE_HOSTS = /(^|\.)(google\.com|googleapis\.com|gstatic\.com|googleusercontent\.com|google-analytics\.com)$/;

/**
 * The part of Google's script loader that Firebase's popup sign-in and the Auth emulator's
 * helper frame use: `gapi.load('gapi.iframes')`, opening a hidden frame, and calls with
 * replies between that frame and its parent. Calls wait until their handler registers.
 */
const STAND_IN_SCRIPT = String.raw`(function () {
  if (window.gapi && window.gapi.iframes) return;
  var TAG = '__korvalinGapiStandIn';
  var nextId = 1;
  var endpoints = [];

  function later(fn) { setTimeout(fn, 0); }
  function safely(fn, value) { try { if (fn) fn(value); } catch (error) { setTimeout(function () { throw error; }, 0); } }
  function post(target, message) { message[TAG] = true; if (target) target.postMessage(message, '*'); }

  function Endpoint(peer) {
    this.peer = peer;
    this.handlers = {};
    this.waiting = {};
    this.replies = {};
    var self = this;
    this.ready = new Promise(function (resolve) { self.markReady = resolve; });
    endpoints.push(this);
  }
  Endpoint.prototype.register = function (type, handler) {
    this.handlers[type] = handler;
    var queued = this.waiting[type] || [];
    delete this.waiting[type];
    for (var i = 0; i < queued.length; i++) this.answer(queued[i]);
  };
  Endpoint.prototype.send = function (type, data, callback) {
    var id = String(nextId++);
    this.replies[id] = callback;
    post(this.peer(), { kind: 'call', id: id, type: type, data: data });
    return Promise.resolve();
  };
  Endpoint.prototype.answer = function (message) {
    var value;
    try { value = this.handlers[message.type](message.data); } catch (error) { value = { status: 'ERROR' }; }
    post(this.peer(), { kind: 'reply', id: message.id, responses: [value] });
  };
  Endpoint.prototype.receive = function (message) {
    if (message.kind === 'ready') { this.markReady(); return; }
    if (message.kind === 'reply') {
      var callback = this.replies[message.id];
      delete this.replies[message.id];
      safely(callback, message.responses);
      return;
    }
    if (message.kind !== 'call') return;
    if (this.handlers[message.type]) this.answer(message);
    else (this.waiting[message.type] = this.waiting[message.type] || []).push(message);
  };

  window.addEventListener('message', function (event) {
    var message = event.data;
    if (!message || typeof message !== 'object' || !message[TAG]) return;
    for (var i = 0; i < endpoints.length; i++) {
      if (endpoints[i].peer() === event.source) endpoints[i].receive(message);
    }
  });

  function handle(endpoint) {
    return {
      register: function (type, handler) { endpoint.register(type, handler); },
      send: function (type, data, callback) { return endpoint.send(type, data, callback); },
      restyle: function () { return Promise.resolve(); },
      ping: function (callback) { return endpoint.ready.then(function () { safely(callback); }); }
    };
  }

  var parentHandle = null;
  if (window.parent !== window) {
    var toParent = new Endpoint(function () { return window.parent; });
    parentHandle = handle(toParent);
    post(window.parent, { kind: 'ready' });
  }

  var context = {
    open: function (options, onOpened) {
      var frame = document.createElement('iframe');
      var attributes = options.attributes || {};
      Object.keys(attributes).forEach(function (name) {
        if (name === 'style') Object.assign(frame.style, attributes.style);
        else frame.setAttribute(name, attributes[name]);
      });
      var iframe = handle(new Endpoint(function () { return frame.contentWindow; }));
      iframe.getIframeEl = function () { return frame; };
      frame.src = options.url;
      (options.where || document.body).appendChild(frame);
      return Promise.resolve(onOpened ? onOpened(iframe) : iframe);
    },
    getParentIframe: function () { return parentHandle; }
  };

  window.gapi = {
    load: function (name, config) {
      var callback = typeof config === 'function' ? config : config && config.callback;
      later(function () { safely(callback); });
    },
    iframes: {
      CROSS_ORIGIN_IFRAMES_FILTER: function () { return true; },
      getContext: function () { return context; }
    }
  };

  var script = document.currentScript;
  var onload = script && script.src ? new URL(script.src).searchParams.get('onload') : null;
  later(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  });
})();`;

/**
 * Answers Google's script loader with a small stand-in and aborts every other Google host,
 * so that `signInWithPopup` opens the Auth emulator's account picker with no network.
 */
export async function googleScriptStandIn(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => GOOGLE_HOSTS.test(url.hostname),
    (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === 'apis.google.com' && url.pathname.startsWith('/js/')) {
        return route.fulfill({ status: 200, contentType: 'text/javascript', body: STAND_IN_SCRIPT });
      }
      return route.abort('blockedbyclient');
    },
  );
}
