/** Marks the frame bridge's own messages apart from the page's texts. */
const NAVIGATE = 'listograd-frame-navigate';

// Runs before the page's own scripts. Links and windows the page opens become requests
// to the app; "javascript:" links never run; links within the page still scroll.
export const FRAME_BRIDGE = `(function () {
  var ask = function (href) { parent.postMessage({ kind: '${NAVIGATE}', href: href }, '*'); };
  window.ReactNativeWebView = { postMessage: function (t) { parent.postMessage(String(t), '*'); } };
  var here = function (url) { return url.href.split('#')[0] === document.baseURI.split('#')[0]; };
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    e.preventDefault();
    var url;
    try { url = new URL(a.getAttribute('href') || '', document.baseURI); } catch (_) { return; }
    if (url.protocol === 'javascript:') return;
    if (url.hash && here(url)) {
      var el = document.getElementById(decodeURIComponent(url.hash.slice(1)));
      if (el) el.scrollIntoView();
      return;
    }
    ask(url.href);
  }, true);
  window.open = function (u) {
    if (u !== undefined && String(u) !== '') {
      try { ask(new URL(String(u), document.baseURI).href); } catch (_) {}
    }
    return null;
  };
})();`;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page's text as the frame shows it: its relative addresses resolved against the
 * address it came from, with the bridge in front of everything the page runs.
 */
export function framedDocument(html: string, address: string, style = ''): string {
  const css = style ? `<style>${style.replace(/<\//g, '<\\/')}</style>` : '';
  const head = `<base href="${escapeAttribute(address)}"><script>${FRAME_BRIDGE}</script>${css}`;
  const open = /<head(\s[^>]*)?>/i.exec(html);
  if (open) {
    const at = open.index + open[0].length;
    return html.slice(0, at) + head + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + head + html.slice(at);
}

/** The address a frame asks to go to, when the message is the bridge's; else null. */
export function navigationRequest(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, href } = data as { kind?: unknown; href?: unknown };
  return kind === NAVIGATE && typeof href === 'string' ? href : null;
}
