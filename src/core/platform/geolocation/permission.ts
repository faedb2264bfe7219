import type { LocationPermission } from './types';

/** Maps an Expo permission answer; an undetermined permission counts as one still to ask. */
export function fromExpoPermission(answer: {
  granted: boolean;
  canAskAgain: boolean;
}): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}
