/**
 * What the service worker of the web build answers. It is written into the worker's script as
 * source text, so it must stay self-contained: no imports, no names from outside its body.
 *
 * A page of the app (a navigation outside the server's API) goes to the network first, so a
 * new build is the one that starts once it is on the server; only without a network does the
 * kept copy of index.html answer. API answers and everything that carries the token never
 * reach the worker's caches.
 */
export function isAppNavigation({
  request,
  url,
  sameOrigin,
}: {
  request: Request;
  url: URL;
  sameOrigin: boolean;
}): boolean {
  return (
    sameOrigin &&
    request.mode === 'navigate' &&
    request.method === 'GET' &&
    !/^\/(comic|comic-user|comic-frontparse|demo-source|storage|img|health|events|help)(\/|$)/.test(
      url.pathname,
    )
  );
}
