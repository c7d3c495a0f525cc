/** What a route without a screen shows: nothing. */
export function EmptyRouteView() {
  return <div className="q-empty-route" data-testid="empty-route" />;
}
