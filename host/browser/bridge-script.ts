// The bridge script: runs in the page before any page script and places `LumoraNative` in its
// global scope. It is plain text (no bundler helpers can leak in) filled with this launch's token.
import {
  ASYNC_CHANNEL_PATH, ASYNC_METHODS, PRIVATE_ORIGIN, SYNC_CHANNEL_PATH, SYNC_METHODS, TOKEN_HEADER, WINDOW_CHANNEL_PATH,
} from '../../common/host-protocol.js';

/**
 * Returns the script's source as text; nothing in it runs in the host. In the page, a name from
 * the sync list blocks on an XMLHttpRequest and returns the response text, while a name from the
 * async list takes a callback id as its first argument, returns nothing and answers later through
 * `window.__lumoraCallback(id, text)`. Failures are not thrown to the caller: both kinds turn them
 * into the same JSON text, so a 500 response reads `{"ok":false,"error":"HTTP 500"}`.
 */
export function bridgeScript(token: string, osName: string): string {
  // The script cannot see this module's imports, so each host value it needs has to travel in this
  // object, which is pasted in as the literal `C`. JSON.stringify does the quoting, so a quote or
  // backslash in `osName` stays inside its string. The two method lists drive the loops that build
  // the api, so a name added to a list gets its function without a change here. `openExternal` has
  // to stay in the sync list, because an async function would take the URL for its callback id.
  const c = JSON.stringify({
    token, origin: PRIVATE_ORIGIN, os: osName, sync: SYNC_METHODS, async: ASYNC_METHODS,
    syncPath: SYNC_CHANNEL_PATH, asyncPath: ASYNC_CHANNEL_PATH, windowPath: WINDOW_CHANNEL_PATH, header: TOKEN_HEADER,
  });
  // Inside this template literal a backtick, a backslash or a dollar-brace in the script would be
  // interpreted here, before the page gets the text; only `c` is meant to be filled in. `b64`
  // encodes to UTF-8 first because btoa rejects characters above 255, and goes in slices because
  // apply has an argument limit: 70000 bytes become slices of 32768, 32768 and 4464.
  // `channelToken` must be defined before Object.freeze, which would make the definition throw.
  // `allowUnload` is a deadline in milliseconds that lets unloads pass for three seconds.
  return `(() => {
'use strict';
const C = ${c};
// Only the host's own page gets the bridge; frames of other origins see nothing.
if (location.origin !== C.origin || window.top !== window) return;
const te = new TextEncoder();
function b64(text) {
  const bytes = te.encode(text);
  if (bytes.toBase64) return bytes.toBase64();
  let s = '';
  for (let i = 0; i < bytes.length; i += 32768) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 32768));
  return btoa(s);
}
function failText(err) {
  return JSON.stringify({ ok: false, error: String(err && err.message ? err.message : err) });
}
function callSync(name, args) {
  try {
    const x = new XMLHttpRequest();
    x.open('POST', C.syncPath, false);
    x.setRequestHeader(C.header, C.token);
    x.send(b64(JSON.stringify({ method: name, args: args })));
    if (x.status !== 200) return failText('HTTP ' + x.status);
    return x.responseText;
  } catch (err) {
    return failText(err);
  }
}
function callAsync(id, name, args) {
  const done = (text) => { if (typeof window.__lumoraCallback === 'function') window.__lumoraCallback(id, text); };
  fetch(C.asyncPath, { method: 'POST', headers: { [C.header]: C.token }, body: b64(JSON.stringify({ method: name, args: args })) })
    .then((r) => { if (!r.ok) throw new Error('HTTP ' + r.status); return r.text(); })
    .then(done, (err) => done(failText(err)));
}
function windowAction(action) {
  fetch(C.windowPath, { method: 'POST', headers: { [C.header]: C.token }, body: b64(JSON.stringify({ action: action })) }).catch(() => {});
}
const api = { isDesktop: true, isDesktopApp: true, osName: C.os };
for (const name of C.sync) api[name] = function () { return callSync(name, Array.prototype.slice.call(arguments)); };
for (const name of C.async) api[name] = function (id) { callAsync(id, name, Array.prototype.slice.call(arguments, 1)); };
// Workers of the page (the offline engine) send this with their own requests to host routes.
Object.defineProperty(api, 'channelToken', { value: C.token, enumerable: false });
Object.defineProperty(window, 'LumoraNative', { value: Object.freeze(api), enumerable: true });

// Developer tools and full screen belong to the window: the page never sees these keys.
const isReload = (e) => e.key === 'F5' || ((e.ctrlKey || e.metaKey) && !e.altKey && (e.key === 'r' || e.key === 'R'));
window.addEventListener('keydown', (e) => {
  const devtools = e.key === 'F12' || (e.ctrlKey && e.shiftKey && !e.altKey && (e.key === 'I' || e.key === 'i'));
  if (devtools || e.key === 'F11') {
    e.preventDefault();
    e.stopImmediatePropagation();
    if (!e.repeat) windowAction(devtools ? 'devtools' : 'fullscreen');
    return;
  }
  // A reload by key would drop unsaved work; the page still sees the key (F5 compiles), and the
  // browser's reload is stopped by a listener that runs after all of the page's own.
  if (isReload(e)) window.addEventListener('keydown', (ev) => { if (ev === e) ev.preventDefault(); }, { once: true });
}, true);

// The toolkit cannot set a smallest window size; the host puts it back when it is undercut.
window.addEventListener('resize', () => {
  if (window.outerWidth && (window.outerWidth < 360 || window.outerHeight < 480)) windowAction('minsize');
});

// The close hook: holding the unload makes the host ask the page to save before the window goes.
let allowUnload = 0;
window.addEventListener('beforeunload', (e) => {
  if (Date.now() < allowUnload) return;
  e.preventDefault();
  e.returnValue = '';
});
if (window.navigation) {
  navigation.addEventListener('navigate', (e) => {
    let url;
    try { url = new URL(e.destination.url); } catch (err) { return; }
    if (url.origin === C.origin) {
      // A reload or page change of the page's own: it may go. One the page did not start
      // (a menu's Reload) saves first, as the close would.
      if (!e.cancelable && typeof window.lumoraOnPause === 'function') { try { window.lumoraOnPause(); } catch (err) {} }
      allowUnload = Date.now() + 3000;
      return;
    }
    if (e.cancelable) {
      e.preventDefault();
      api.openExternal(url.href);
    } else {
      // Not ours to stop: the host's guard aborts it and hands it to the system browser.
      allowUnload = Date.now() + 3000;
    }
  });
}
})();
`;
}
