import React, { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { LeafletMapHandle } from './leafletMap';
import type { MapViewProps } from './types';

/**
 * Web: Leaflet, loaded by the first map shown (a chunk of its own), so that the screens
 * without a map download none of it. The marker icons are drawn by React into the boxes that
 * Leaflet places.
 */
export function LazyLeafletMapView(props: MapViewProps) {
  const { polyline, markers, style, testID } = props;
  // On the web a View is its DOM element.
  const containerRef = useRef<unknown>(null);
  const [handle, setHandle] = useState<LeafletMapHandle | null>(null);
  const [boxFor] = useState(() => {
    const boxes = new Map<string, HTMLElement>();
    return (key: string): HTMLElement => {
      let box = boxes.get(key);
      if (box === undefined) {
        box = document.createElement('div');
        box.style.cssText =
          'width:100%;height:100%;display:flex;align-items:center;justify-content:center';
        boxes.set(key, box);
      }
      return box;
    };
  });
  // Only the first values count: the camera is fitted once.
  const [initial] = useState(() => ({
    tileUrlTemplate: props.tileUrlTemplate,
    initialBounds: props.initialBounds,
    fitPadding: props.fitPadding,
  }));

  useEffect(() => {
    let cancelled = false;
    let mounted: LeafletMapHandle | null = null;
    void (async () => {
      let leaflet: typeof import('./leafletMap');
      try {
        leaflet = await import('./leafletMap');
      } catch {
        // Without its code (the network is gone) the map area stays blank, as without tiles.
        return;
      }
      const { loadStylesheet, mountLeafletMap } = leaflet;
      await loadStylesheet();
      const container = containerRef.current as unknown as HTMLElement | null;
      if (cancelled || container === null) return;
      mounted = mountLeafletMap(container, initial, boxFor);
      setHandle(mounted);
    })();
    return () => {
      cancelled = true;
      mounted?.remove();
    };
  }, [boxFor, initial]);

  useEffect(() => {
    if (handle === null) return;
    handle.update(polyline, markers);
  }, [handle, polyline, markers]);

  return (
    <View
      ref={(node) => {
        containerRef.current = node;
      }}
      style={[styles.map, style]}
      testID={testID}
    >
      {markers.map((m) =>
        createPortal(
          <Icon source={m.icon} size={m.iconSize} color={m.colour} />,
          boxFor(m.key),
          m.key,
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { overflow: 'hidden' },
});
