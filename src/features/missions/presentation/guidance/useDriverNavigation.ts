import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { NavigationLeg } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { backendPaths } from '@/core/networking/backendContract';
import { isJsonObject, type GeoPoint, type JsonObject } from '@/core/networking/json';
import { directionsUrl } from '@/core/networking/publicServices';
import { geolocation } from '@/core/platform/geolocation';
import { urlLauncher } from '@/core/platform/url_launcher';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';
import { clientPhone } from '@/features/missions/models/missionRecord';

import { openQuietly } from '../openQuietly';
import { isPharmacyLeg } from './navigationReadings';

export const LOCATION_PERIOD_MS = 8000;
export const DELIVERY_LOAD_FAILED = 'Impossible de charger cette mission.';
export const ARRIVAL_FAILED = 'Impossible de signaler votre arrivee.';
export const CASH_FAILED = 'Impossible de confirmer la collecte des especes.';

export type DriverNavigation = {
  loading: boolean;
  errorText: string | null;
  delivery: JsonObject | null;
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
 * The navigation screen's state and operations: the delivery loaded at opening and after each
 * action, the position reported every 8 s from opening to closing (the first report at
 * opening), the arrival and cash reports, and the way on to the next step.
 */
export function useDriverNavigation(
  deliveryId: number | null,
  leg: NavigationLeg,
): DriverNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [delivery, setDelivery] = useState<JsonObject | null>(null);
  const [position, setPosition] = useState<GeoPoint | null>(null);
  const [arriving, setArriving] = useState(false);
  const [collecting, setCollecting] = useState(false);

  const deliveryRef = useRef(delivery);
  const navigationRef = useRef(navigation);
  useEffect(() => {
    deliveryRef.current = delivery;
    navigationRef.current = navigation;
  });

  const [ops] = useState(() => {
    const http = ApiClient.instance.httpClient;
    const pathOf = (action?: Parameters<typeof backendPaths.deliveryAction>[1]) => {
      if (deliveryId === null) throw new RangeError('no delivery');
      return action === undefined
        ? backendPaths.delivery(deliveryId)
        : backendPaths.deliveryAction(deliveryId, action);
    };
    // Taps that come before the disabled button is drawn send nothing more.
    const busy = { arrival: false, cash: false };

    async function loadDelivery(): Promise<void> {
      setLoading(true);
      setErrorText(null);
      try {
        const response = await http.get(pathOf());
        if (!isJsonObject(response.data)) throw new TypeError('delivery: not an object');
        if (isMounted()) setDelivery(response.data);
      } catch {
        if (isMounted()) setErrorText(DELIVERY_LOAD_FAILED);
      } finally {
        if (isMounted()) setLoading(false);
      }
    }

    async function sendLocation(): Promise<void> {
      try {
        let permission = await geolocation.checkPermission();
        if (permission === 'denied') permission = await geolocation.requestPermission();
        if (permission !== 'granted') return;
        const point = await geolocation.currentPosition();
        if (isMounted()) setPosition(point);
        await http.post(pathOf('location'), { lat: point.latitude, lng: point.longitude });
      } catch {
        // The next report comes 8 s later.
      }
    }

    async function report(
      kind: keyof typeof busy,
      path: () => string,
      setFlag: (on: boolean) => void,
      failure: string,
    ): Promise<void> {
      if (busy[kind]) return;
      busy[kind] = true;
      setFlag(true);
      try {
        try {
          await http.post(path());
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
        () => pathOf(isPharmacyLeg(leg) ? 'arrived-pharmacy' : 'arrived-client'),
        setArriving,
        ARRIVAL_FAILED,
      );

    const collectCash = () =>
      void report('cash', () => pathOf('collect-cash'), setCollecting, CASH_FAILED);

    function continueToNextStep(): void {
      const next = isPharmacyLeg(leg) ? 'PickupQrScanScreen' : 'DeliveryCompleteScreen';
      navigationRef.current.dispatch(StackActions.replace(next, { deliveryId }));
    }

    function startNavigation(destination: GeoPoint): void {
      openQuietly(directionsUrl(destination));
    }

    async function callClient(): Promise<void> {
      const current = deliveryRef.current;
      const phone = current === null ? null : clientPhone(current);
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
    ops.loadDelivery();
    void ops.sendLocation();
    const timer = setInterval(() => void ops.sendLocation(), LOCATION_PERIOD_MS);
    return () => clearInterval(timer);
  }, [ops]);

  return {
    loading,
    errorText,
    delivery,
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
