import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { NavigationLeg } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import type { Delivery } from '@/core/networking/api/missionRecords';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { ApiClient } from '@/core/networking/ApiClient';
import type { GeoPoint } from '@/core/networking/json';
import { directionsUrl } from '@/core/networking/publicServices';
import { appOutbox } from '@/core/outbox/appOutbox';
import type { AttemptOutcome, OutboxEntry } from '@/core/outbox/Outbox';
import { useKeptWrites } from '@/core/outbox/useKeptWrites';
import { askedPosition } from '@/core/platform/geolocation/askedPosition';
import { urlLauncher } from '@/core/platform/url_launcher';
import {
  deliveryQuery,
  keptArrival,
  keptCashCollection,
  reportDeliveryPosition,
  type StepMoment,
} from '@/core/resources/delivery';
import { offlineSince } from '@/core/ui/OfflineSinceLine';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';

import { openQuietly } from '../openQuietly';
import { isPharmacyLeg } from './navigationReadings';

export const LOCATION_PERIOD_MS = 8000;
export const DELIVERY_LOAD_FAILED = 'Impossible de charger cette mission.';
export const ARRIVAL_FAILED = 'Impossible de signaler votre arrivee.';
export const CASH_FAILED = 'Impossible de confirmer la collecte des especes.';

/** The step is kept on the phone and goes out by itself when the network allows. */
export const ARRIVAL_KEPT = 'Arrivee enregistree, envoi des que la connexion revient.';
export const CASH_KEPT = 'Collecte enregistree, envoi des que la connexion revient.';

/** The record with the steps that wait on the phone shown as made. */
function withKeptSteps(delivery: Delivery | null, kinds: string[]): Delivery | null {
  if (delivery === null || kinds.length === 0) return delivery;
  const cash = kinds.includes('cashCollection') && delivery.payment !== null;
  return {
    ...delivery,
    arrivedAtPharmacy: delivery.arrivedAtPharmacy || kinds.includes('arrivalPharmacy'),
    arrivedAtClient: delivery.arrivedAtClient || kinds.includes('arrivalClient'),
    payment: cash && delivery.payment ? { ...delivery.payment, completed: true } : delivery.payment,
  };
}

export type DriverNavigation = {
  loading: boolean;
  errorText: string | null;
  /** Since when the record shown has no news of the backend ("Pas de connexion depuis"). */
  offlineSince: number | null;
  delivery: Delivery | null;
  position: GeoPoint | null;
  arriving: boolean;
  collecting: boolean;
  loadDelivery: () => void;
  /** False when the step was refused: the driver may try again at once. */
  markArrived: () => Promise<boolean>;
  collectCash: () => Promise<boolean>;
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
  const delivery = useScreenQuery(deliveryQuery(deliveryId ?? Number.NaN), {
    failureText: DELIVERY_LOAD_FAILED,
  });
  const [position, setPosition] = useState<GeoPoint | null>(null);
  const [arriving, setArriving] = useState(false);
  const [collecting, setCollecting] = useState(false);

  // Steps still on the phone count as made: the record the backend sends does not know them yet.
  // (Once their first attempt has failed: until then the button says "Envoi...".)
  const kept = useKeptWrites(
    (entry) => entry.meta['deliveryId'] === deliveryId && entry.attempts > 0,
  ).map(({ entry }) => entry.kind);
  const shown = withKeptSteps(delivery.data ?? null, kept);

  const latest = useRef({ delivery: shown, navigation, load: delivery.load, position });
  useEffect(() => {
    latest.current = { delivery: shown, navigation, load: delivery.load, position };
  });

  const [ops] = useState(() => {
    const id = deliveryId ?? Number.NaN;
    const loadDelivery = () => latest.current.load();

    async function sendLocation(): Promise<void> {
      try {
        const point = await askedPosition();
        if (isMounted()) setPosition(point);
        await reportDeliveryPosition(id, point);
      } catch {
        // The next report comes 8 s later.
      }
    }

    /**
     * A step of the delivery is kept on the phone with the time and position at which the driver
     * made it, and sent by the outbox; without an answer it goes out later by itself and the
     * screen goes on as if it was recorded (the hand-over can open at the client's door). Its
     * button's tap guard holds a repeat tap until this ends.
     */
    async function report(
      keep: (moment: StepMoment) => Promise<OutboxEntry>,
      setFlag: (on: boolean) => void,
      failure: string,
      waiting: string,
    ): Promise<boolean> {
      setFlag(true);
      try {
        let outcome: AttemptOutcome;
        try {
          const entry = await keep({ at: new Date(), position: latest.current.position });
          outcome = await appOutbox.firstOutcome(entry);
        } catch {
          outcome = { type: 'refused', message: failure };
        }
        if (!isMounted()) return outcome.type !== 'refused';
        if (outcome.type === 'refused') {
          ApiClient.scaffoldMessengerKey.current?.showSnackBar(failure, ACTION_MESSAGE_MS);
          return false;
        }
        if (outcome.type === 'kept' || outcome.type === 'cancelled') {
          ApiClient.scaffoldMessengerKey.current?.showSnackBar(waiting, ACTION_MESSAGE_MS);
          return true;
        }
        await loadDelivery();
        return true;
      } finally {
        if (isMounted()) setFlag(false);
      }
    }

    const markArrived = () =>
      report(
        (moment) => keptArrival.keep(id, isPharmacyLeg(leg) ? 'pharmacy' : 'client', moment),
        setArriving,
        ARRIVAL_FAILED,
        ARRIVAL_KEPT,
      );

    const collectCash = () =>
      report(
        (moment) => keptCashCollection.keep(id, moment),
        setCollecting,
        CASH_FAILED,
        CASH_KEPT,
      );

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
    loading: delivery.state.loading,
    // A failed load keeps the record shown, with since when nothing came, as the hand-over does.
    errorText: shown !== null ? null : delivery.state.errorText,
    offlineSince: offlineSince({ ...delivery, loading: delivery.state.loading }, kept.length > 0),
    delivery: shown,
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
