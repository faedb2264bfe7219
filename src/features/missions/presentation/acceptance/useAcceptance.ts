import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import type { Mission } from '@/core/networking/api/missionRecords';
import { CONNECTION_FAILED, isRequestFailure, messageOr } from '@/core/networking/RequestFailure';
import { fetchMissions, useAcceptMission } from '@/core/resources/missions';
import { isUnanswered, wasDoneAfterAll } from '@/features/missions/models/unansweredWrite';

export const ALREADY_TAKEN = 'Cette mission a deja ete prise par un autre livreur.';

/**
 * `confirm` of the acceptance screen: the acceptance, its error text, and the answer true to the
 * missions screen once the mission is the driver's. Its button's guard drops the taps that come
 * while it runs.
 */
export function useAcceptance(mission: Mission | null, close: (accepted: boolean) => void) {
  const client = useQueryClient();
  const isMounted = useMounted();
  const accept = useAcceptMission();
  const [rereading, setRereading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // "Annuler" tapped in the same instant as the acceptance, before it is drawn disabled.
  const sending = useRef(false);

  /** False when the mission is not the driver's: the driver may try again at once. */
  async function confirm(): Promise<boolean> {
    sending.current = true;
    try {
      return await send();
    } finally {
      sending.current = false;
    }
  }

  function cancel(): void {
    if (!sending.current) close(false);
  }

  async function send(): Promise<boolean> {
    setErrorText(null);
    if (mission === null) {
      setErrorText(ALREADY_TAKEN);
      return false;
    }
    try {
      await accept.mutateAsync(mission.id);
      if (isMounted()) close(true);
      return true;
    } catch (error) {
      if (!isRequestFailure(error)) return false;
      if (!isUnanswered(error)) {
        if (isMounted()) setErrorText(messageOr(error, ALREADY_TAKEN));
        return false;
      }
    }
    // The answer was lost: the mission may be ours. Only the missions list can say.
    setRereading(true);
    try {
      const ours = await wasDoneAfterAll(async () =>
        (await fetchMissions(client)).some((m) => m.id === mission.id && m.isCurrent),
      );
      if (!isMounted()) return ours;
      if (ours) close(true);
      else setErrorText(CONNECTION_FAILED);
      return ours;
    } finally {
      if (isMounted()) setRereading(false);
    }
  }

  return { submitting: accept.isPending || rereading, errorText, confirm, cancel };
}
