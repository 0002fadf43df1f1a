/** The key of the route under the one with `key` in a stack's state. */
export function routeBelow(
  state: { routes: readonly { key: string }[] } | undefined,
  key: string,
): string | undefined {
  const routes = state?.routes ?? [];
  const i = routes.findIndex((r) => r.key === key);
  return i > 0 ? routes[i - 1]?.key : undefined;
}
