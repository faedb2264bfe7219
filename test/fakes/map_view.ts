import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { MapViewFacility, MapViewProps } from '@/core/platform/map_view/types';

import { registerFake } from './registry';

type Fit = Pick<MapViewProps, 'initialBounds' | 'fitPadding'>;

let shown: MapViewProps | null = null;
let fitted: Fit | null = null;

function FakeMapView(props: MapViewProps) {
  // As the real maps do, the camera is fitted to the first values only.
  const [fit] = useState<Fit>(() => ({
    initialBounds: props.initialBounds,
    fitPadding: props.fitPadding,
  }));
  useEffect(() => {
    shown = props;
    fitted = fit;
  });
  useEffect(
    () => () => {
      shown = null;
      fitted = null;
    },
    [],
  );
  return createElement(View, { testID: props.testID ?? 'map-view', style: props.style });
}

/**
 * The map renders a view (testID "map-view" unless the caller gives one); a test reads what is
 * drawn with `mapView.shownProps`, and what the camera was fitted to (the first render's bounds
 * and padding, later ones being ignored) with `mapView.fittedTo`.
 */
export const mapView: MapViewFacility & {
  readonly shownProps: MapViewProps | null;
  readonly fittedTo: Fit | null;
} = {
  MapView: FakeMapView,
  get shownProps() {
    return shown;
  },
  get fittedTo() {
    return fitted;
  },
};

registerFake(() => {
  shown = null;
  fitted = null;
});

export type { MapViewFacility, MapViewProps };
