import { useEffect, useRef, useState } from 'react';

import type { GeoPoint } from '@/core/networking/json';
import { routeUrl } from '@/core/networking/publicServices';
import { getRoute } from '@/core/networking/routingClient';
import { geolocation } from '@/core/platform/geolocation';
import {
  readRouteAnswer,
  samePoint,
  straightLine,
  type RouteShown,
} from '@/features/missions/models/routeAnswer';

export type RouteMapState = {
  route: RouteShown | null;
  loading: boolean;
};

/**
 * The route between the two points, asked again whenever either point changes (compared value
 * by value), never for the same points twice in a row. A failed or unreadable answer, or none
 * within the routing client's time-out, gives the straight line. Overlapping requests each
 * apply their result when it comes; when the card goes, its requests are abandoned and their
 * results dropped.
 */
export function useRouteMap(origin: GeoPoint, destination: GeoPoint): RouteMapState {
  const [cardGone] = useState(() => new AbortController());
  useEffect(() => () => cardGone.abort(), [cardGone]);
  const [route, setRoute] = useState<RouteShown | null>(null);
  const [loading, setLoading] = useState(true);
  const asked = useRef<{ origin: GeoPoint; destination: GeoPoint } | null>(null);

  const { latitude: oLat, longitude: oLng } = origin;
  const { latitude: dLat, longitude: dLng } = destination;
  useEffect(() => {
    const from = { latitude: oLat, longitude: oLng };
    const to = { latitude: dLat, longitude: dLng };
    const previous = asked.current;
    if (
      previous !== null &&
      samePoint(previous.origin, from) &&
      samePoint(previous.destination, to)
    ) {
      return;
    }
    asked.current = { origin: from, destination: to };

    void (async () => {
      setLoading(true);
      let shown: RouteShown;
      try {
        const answer = await getRoute(routeUrl(from, to), cardGone.signal);
        shown = readRouteAnswer(answer) ?? fallback(from, to);
      } catch {
        shown = fallback(from, to);
      }
      if (cardGone.signal.aborted) return;
      setRoute(shown);
      setLoading(false);
    })();
  }, [oLat, oLng, dLat, dLng, cardGone]);

  return { route, loading };
}

function fallback(origin: GeoPoint, destination: GeoPoint): RouteShown {
  return straightLine(origin, destination, (a, b) => geolocation.distanceInMetres(a, b));
}
