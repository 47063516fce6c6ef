/*
 * Gives the browser's current path with its query, and wraps a page so that its route's analytics
 * event, if any, is logged.
 */
import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { FirebaseLogEvent } from '../core/analytics/firebase_log_event.ts';
import { routeDefinition, type RouteId } from '../core/router/routes.ts';

export function currentLocation(): string {
  // The hash is left out: /a?x=1#b gives /a?x=1.
  return window.location.pathname + window.location.search;
}

/** Logs the page's analytics event each time the router builds it. */
export function RoutePage({ id, children }: { id: RouteId; children: ReactNode }) {
  const store = useStore();
  const event = routeDefinition(id).analyticsEvent;
  useEffect(() => {
    if (event) void FirebaseLogEvent.of(store).log(event);
  }, [event, store]);
  return <>{children}</>;
}
