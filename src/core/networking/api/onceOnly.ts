import { isRequestFailure } from '@/core/networking/RequestFailure';
import { keepsWrite } from '@/core/outbox/writeFailure';
import { IDEMPOTENCY_HEADER, newWriteIdentity } from '@/core/outbox/writeIdentity';

/**
 * Identities of writes that the driver may repeat by hand after a lost answer (a recharge): the
 * same intent keeps its identity until the backend has answered it, so the repeat gets the first
 * answer again (the same checkout) instead of a second payment.
 */
export class OnceOnly {
  private pending = new Map<string, string>();

  /** `readable` tells an answer that closes the intent from one that was cut or foreign. */
  async run<T>(
    intent: string,
    send: (headers: Record<string, string>) => Promise<T>,
    readable: (answer: T) => boolean = () => true,
  ): Promise<T> {
    const identity = this.pending.get(intent) ?? newWriteIdentity();
    this.pending.set(intent, identity);
    try {
      const answer = await send({ [IDEMPOTENCY_HEADER]: identity });
      if (readable(answer)) this.pending.delete(intent);
      return answer;
    } catch (error) {
      // A refusal of the backend closes the intent; no answer (or a 5xx) leaves it open.
      if (!isRequestFailure(error) || !keepsWrite(error)) this.pending.delete(intent);
      throw error;
    }
  }
}
