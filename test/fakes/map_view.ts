import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { MapViewFacility, MapViewProps } from '@/core/platform/map_view/types';

import { registerFake } from './registry';

let shown: MapViewProps | null = null;
let firstProps: MapViewProps | null = null;

function FakeMapView(props: MapViewProps) {
  useEffect(() => {
    shown = props;
    firstProps ??= props;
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
 * drawn with `mapView.shownProps` and the camera's fit with `mapView.firstProps`.
 */
export const mapView: MapViewFacility & {
  readonly shownProps: MapViewProps | null;
  readonly firstProps: MapViewProps | null;
} = {
  MapView: FakeMapView,
  get shownProps() {
    return shown;
  },
  get firstProps() {
    return firstProps;
  },
};

registerFake(() => {
  shown = null;
  firstProps = null;
});

export type { MapViewFacility, MapViewProps };
