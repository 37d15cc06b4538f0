// The app's service worker: Angular's (ngsw-worker.js, with its update checks, its kept files and its offline
// start), whose answers of script files are handed to the page as copies.
//
// A script answered straight from Cache Storage makes Chromium serialise a code cache for it into that cache on
// the next start, a main-thread task of about half a second on a slow phone just before the first paint. For the
// app's module scripts that cache is never read back (Chromium compiles them afresh on every start), so the task
// is pure loss. A copy of the kept answer carries the same bytes and headers but no tie to Cache Storage, so no
// code cache is made for it.

/** The answer the page gets for one the worker made: scripts of the app's own origin as copies, the rest as is. */
function forPage(answer) {
  const script = answer && answer.type === 'basic' && answer.status === 200 && /javascript/.test(answer.headers.get('content-type') || '');
  return script ? new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers: answer.headers }) : answer;
}

const respondWith = FetchEvent.prototype.respondWith;
FetchEvent.prototype.respondWith = function (answer) {
  return respondWith.call(this, Promise.resolve(answer).then(forPage));
};

importScripts('./ngsw-worker.js');
