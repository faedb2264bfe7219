import React, { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { GUIDANCE_FIT_PADDING, GUIDANCE_MAP_HEIGHT } from '@/core/map_corridor/guidanceMap';
import { TILE_URL_TEMPLATE } from '@/core/networking/config';
import type { GeoPoint } from '@/core/networking/json';
import { directionsUrl } from '@/core/networking/publicServices';
import { mapView, type MapMarker, type MapPolyline } from '@/core/platform/map_view';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { Button } from '@/core/ui/Button';
import { routeSummary } from '@/features/missions/models/routeAnswer';

import { openQuietly } from '../openQuietly';
import { useRouteMap } from './useRouteMap';

export const MAP_HEIGHT = GUIDANCE_MAP_HEIGHT;
export const FIT_PADDING = GUIDANCE_FIT_PADDING;
export const ROUTE_LINE_WIDTH = 4;

type Props = { origin: GeoPoint; destination: GeoPoint; label: string };

/** The map card of the navigation screen: the route to the destination, its length and time. */
export function RouteMap({ origin, destination, label }: Props) {
  const { route, loading } = useRouteMap(origin, destination);
  // The camera is fitted to the points of the card's first draw only.
  const [initialBounds] = useState<[GeoPoint, GeoPoint]>(() => [origin, destination]);

  const polyline = useMemo<MapPolyline | null>(
    () =>
      route === null
        ? null
        : { points: route.points, colour: palette.brandGreen, width: ROUTE_LINE_WIDTH },
    [route],
  );
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        key: 'origin',
        point: origin,
        icon: 'moped',
        iconSize: 32,
        colour: palette.blue,
        boxSize: 36,
      },
      {
        key: 'destination',
        point: destination,
        icon: 'map-marker',
        iconSize: 36,
        colour: palette.errorRed,
        boxSize: 36,
      },
    ],
    [origin, destination],
  );

  return (
    <View style={styles.card} testID="route-map">
      <View style={styles.mapArea}>
        <mapView.MapView
          tileUrlTemplate={TILE_URL_TEMPLATE}
          initialBounds={initialBounds}
          fitPadding={FIT_PADDING}
          polyline={polyline}
          markers={markers}
          style={styles.map}
          testID="map-view"
        />
        {loading ? (
          <ActivityIndicator
            size="small"
            color={palette.brandGreen}
            style={styles.spinner}
            testID="route-loading"
          />
        ) : null}
      </View>
      <CardFooter
        label={label}
        summary={routeSummary(route?.distanceKm ?? null, route?.durationMin ?? null)}
        onOpenMaps={() => openQuietly(directionsUrl(destination))}
      />
    </View>
  );
}

type FooterProps = { label: string; summary: string; onOpenMaps?: () => void };

function CardFooter({ label, summary, onOpenMaps }: FooterProps) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.summary} testID={onOpenMaps ? 'route-summary' : undefined}>
          {summary}
        </Text>
      </View>
      <Button
        mode="outlined"
        icon="navigation-variant"
        textColor={palette.brandGreen}
        onPress={onOpenMaps}
      >
        Ouvrir dans Maps
      </Button>
    </View>
  );
}

/**
 * What the map card's place shows while the driver's position is not known yet. It takes the
 * card's whole room, so that the buttons under it stay where they are when the map comes: a tap
 * aimed at one of them must not land on the map instead.
 */
export function RouteMapWaiting({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={[styles.card, styles.waitingCard]} testID="route-map-waiting">
      <View style={[styles.mapArea, styles.waitingArea]}>{children}</View>
      {/* Drawn only to take the footer's height, which follows the text size. */}
      <View
        style={styles.hidden}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <CardFooter label={label} summary={routeSummary(null, null)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  mapArea: { height: MAP_HEIGHT },
  map: { flex: 1 },
  spinner: { position: 'absolute', top: 8, right: 8, zIndex: 1000 },
  // The button goes under the texts when both do not fit one row (a zoomed page).
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 12, gap: 8 },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  label: { fontSize: textSize(14), fontWeight: '600', color: palette.darkText },
  summary: { fontSize: textSize(14), color: palette.greyText, marginTop: 2 },
  waitingCard: { borderColor: 'transparent', backgroundColor: 'transparent' },
  waitingArea: { justifyContent: 'center', alignItems: 'center' },
  hidden: { opacity: 0 },
});
