import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { NavigationLeg } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { backendApi } from '@/core/networking/api/backendApi';
import type { Delivery } from '@/core/networking/api/missionRecords';
import { queries } from '@/core/networking/api/queries';
import { useQueryLoads } from '@/core/networking/api/useQueryLoads';
import { ApiClient } from '@/core/networking/ApiClient';
import type { GeoPoint } from '@/core/networking/json';
import { directionsUrl } from '@/core/networking/publicServices';
import { askedPosition } from '@/core/platform/geolocation/askedPosition';
import { urlLauncher } from '@/core/platform/url_launcher';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';

import { openQuietly } from '../openQuietly';
import { isPharmacyLeg } from './navigationReadings';

export const LOCATION_PERIOD_MS = 8000;
export const DELIVERY_LOAD_FAILED = 'Impossible de charger cette mission.';
export const ARRIVAL_FAILED = 'Impossible de signaler votre arrivee.';
export const CASH_FAILED = 'Impossible de confirmer la collecte des especes.';

export type DriverNavigation = {
  loading: boolean;
  errorText: string | null;
  delivery: Delivery | null;
  position: GeoPoint | null;
  arriving: boolean;
  collecting: boolean;
  loadDelivery: () => void;
  markArrived: () => void;
  collectCash: () => void;
  continueToNextStep: () => void;
  startNavigation: (destination: GeoPoint) => void;
  callClient: () => void;
};

/**
 * The navigation screen's state and operations: the delivery query, loaded with the spinner at
 * opening and after each action, the position reported every 8 s from opening to closing (the
 * first report at opening), the arrival and cash reports, and the way on to the next step.
 */
export function useDriverNavigation(
  deliveryId: number | null,
  leg: NavigationLeg,
): DriverNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isMounted = useMounted();
  // An identifier that is not one fails its load like an unreachable delivery.
  const delivery = useQueryLoads(queries.delivery(deliveryId ?? Number.NaN), {
    failureText: DELIVERY_LOAD_FAILED,
  });
  const [position, setPosition] = useState<GeoPoint | null>(null);
  const [arriving, setArriving] = useState(false);
  const [collecting, setCollecting] = useState(false);

  const latest = useRef({ delivery: delivery.data ?? null, navigation, load: delivery.load });
  useEffect(() => {
    latest.current = { delivery: delivery.data ?? null, navigation, load: delivery.load };
  });

  const [ops] = useState(() => {
    const id = deliveryId ?? Number.NaN;
    // Taps that come before the disabled button is drawn send nothing more.
    const busy = { arrival: false, cash: false };
    const loadDelivery = () => latest.current.load();

    async function sendLocation(): Promise<void> {
      try {
        const point = await askedPosition();
        if (isMounted()) setPosition(point);
        await backendApi.reportDeliveryLocation(id, point);
      } catch {
        // The next report comes 8 s later.
      }
    }

    async function report(
      kind: keyof typeof busy,
      send: () => Promise<void>,
      setFlag: (on: boolean) => void,
      failure: string,
    ): Promise<void> {
      if (busy[kind]) return;
      busy[kind] = true;
      setFlag(true);
      try {
        try {
          await send();
        } catch {
          if (isMounted())
            ApiClient.scaffoldMessengerKey.current?.showSnackBar(failure, ACTION_MESSAGE_MS);
          return;
        }
        if (isMounted()) await loadDelivery();
      } finally {
        busy[kind] = false;
        if (isMounted()) setFlag(false);
      }
    }

    const markArrived = () =>
      void report(
        'arrival',
        () => backendApi.markArrived(id, isPharmacyLeg(leg) ? 'pharmacy' : 'client'),
        setArriving,
        ARRIVAL_FAILED,
      );

    const collectCash = () =>
      void report('cash', () => backendApi.collectCash(id), setCollecting, CASH_FAILED);

    function continueToNextStep(): void {
      const next = isPharmacyLeg(leg) ? 'PickupQrScanScreen' : 'DeliveryCompleteScreen';
      latest.current.navigation.dispatch(StackActions.replace(next, { deliveryId }));
    }

    function startNavigation(destination: GeoPoint): void {
      openQuietly(directionsUrl(destination));
    }

    async function callClient(): Promise<void> {
      const phone = latest.current.delivery?.clientPhone ?? null;
      if (phone === null) return;
      const address = `tel:${phone}`;
      if (await urlLauncher.canOpen(address)) openQuietly(address);
    }

    return {
      loadDelivery: () => void loadDelivery(),
      sendLocation,
      markArrived,
      collectCash,
      continueToNextStep,
      startNavigation,
      callClient: () => void callClient(),
    };
  });

  useEffect(() => {
    void ops.sendLocation();
    const timer = setInterval(() => void ops.sendLocation(), LOCATION_PERIOD_MS);
    return () => clearInterval(timer);
  }, [ops]);

  return {
    ...delivery.state,
    delivery: delivery.data ?? null,
    position,
    arriving,
    collecting,
    loadDelivery: ops.loadDelivery,
    markArrived: ops.markArrived,
    collectCash: ops.collectCash,
    continueToNextStep: ops.continueToNextStep,
    startNavigation: ops.startNavigation,
    callClient: ops.callClient,
  };
}
