/*
 * Draws raster tiles, an optional route line and React icons on a native map. The tile template,
 * the line and the markers follow the props, while the camera takes its position from the first
 * render only, so later updates do not move the map under the user. Coordinates are turned from
 * latitude and longitude fields into the longitude-first order that MapLibre and GeoJSON expect.
 */
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  TransformRequestManager,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { APPLICATION_ID } from '@/core/networking/config';

import { boundsOf } from './bounds';
import type { MapViewProps } from './types';

/**
 * The style specification assumes 512 when no size is given, which would stretch 256-pixel tiles
 * to twice their size.
 */
const TILE_SIZE = 256;

/**
 * MapLibre's requests go through one OkHttp client; the library swaps in a client with its
 * request interceptor on the first header added, and the header replaces the SDK's own
 * User-Agent. Added once, before the first map asks for a tile.
 */
let userAgentSet = false;
function identifyTileRequests(): void {
  if (userAgentSet) return;
  userAgentSet = true;
  TransformRequestManager.addHeader({
    id: 'user-agent',
    name: 'User-Agent',
    value: APPLICATION_ID,
  });
}

function rasterStyle(tileUrlTemplate: string): StyleSpecification {
  return {
    version: 8,
    sources: { tiles: { type: 'raster', tiles: [tileUrlTemplate], tileSize: TILE_SIZE } },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

/** Android: MapLibre Native through @maplibre/maplibre-react-native. */
export function MapLibreMapView({
  tileUrlTemplate,
  initialBounds,
  fitPadding,
  polyline,
  markers,
  style,
  testID,
}: MapViewProps) {
  // A state initialiser runs during the first render, before the Map below is rendered; an effect
  // would run after the children had mounted.
  useState(identifyTileRequests);
  // Kept until the template changes, so that a render for new markers does not hand the map a new
  // style object.
  const mapStyle = useMemo(() => rasterStyle(tileUrlTemplate), [tileUrlTemplate]);
  // Order is west, south, east, north: corners at latitude 48.9, longitude 2.3 and latitude 48.8,
  // longitude 2.4 give [2.3, 48.8, 2.4, 48.9].
  const [initialViewState] = useState(() => {
    const { south, west, north, east } = boundsOf(initialBounds);
    return {
      bounds: [west, south, east, north] as [number, number, number, number],
      padding: { top: fitPadding, right: fitPadding, bottom: fitPadding, left: fitPadding },
    };
  });
  // A GeoJSON LineString needs at least two positions, so an empty or one-point polyline draws
  // nothing.
  const line = useMemo(
    () =>
      polyline === null || polyline.points.length < 2
        ? null
        : {
            type: 'Feature' as const,
            properties: {},
            geometry: {
              type: 'LineString' as const,
              coordinates: polyline.points.map((p) => [p.longitude, p.latitude]),
            },
          },
    [polyline],
  );

  return (
    <Map
      style={style}
      testID={testID}
      mapStyle={mapStyle}
      logo={false}
      compass={false}
      attribution={false}
      touchRotate={false}
      touchPitch={false}
    >
      <Camera initialViewState={initialViewState} />
      {line !== null && polyline !== null ? (
        <GeoJSONSource id="route" data={line}>
          <Layer
            id="route-line"
            type="line"
            layout={{ 'line-cap': 'round', 'line-join': 'round' }}
            paint={{ 'line-color': polyline.colour, 'line-width': polyline.width }}
          />
        </GeoJSONSource>
      ) : null}
      {markers.map((marker) => (
        <Marker
          key={marker.key}
          id={marker.key}
          lngLat={[marker.point.longitude, marker.point.latitude]}
          anchor="center"
        >
          <View style={[styles.box, { width: marker.boxSize, height: marker.boxSize }]}>
            <Icon source={marker.icon} size={marker.iconSize} color={marker.colour} />
          </View>
        </Marker>
      ))}
    </Map>
  );
}

/**
 * Centres the icon in its box; with the marker's centre anchor, the icon's middle then lies on the
 * point even when the box is larger.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
