import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { MapViewFacility, MapViewProps } from '@/core/platform/map_view/types';

import { registerFake } from './registry';

let shown: MapViewProps | null = null;

function FakeMapView(props: MapViewProps) {
  useEffect(() => {
    shown = props;
  });
  useEffect(
    () => () => {
      shown = null;
    },
    [],
  );
  return createElement(View, { testID: props.testID ?? 'map-view', style: props.style });
}

/**
 * The map renders a view (testID "map-view" unless the caller gives one); a test reads what is
 * drawn, and the camera's fit, with `mapView.shownProps`.
 */
export const mapView: MapViewFacility & {
  readonly shownProps: MapViewProps | null;
} = {
  MapView: FakeMapView,
  get shownProps() {
    return shown;
  },
};

registerFake(() => {
  shown = null;
});

export type { MapViewFacility, MapViewProps };
