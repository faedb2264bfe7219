import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { webPaths, type RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Keeps only the parameters that read as text in an address: numbers, texts and booleans. */
function addressParams(params: object | undefined): object | undefined {
  if (params === undefined) return undefined;
  const kept = Object.entries(params).filter(
    ([key, value]) => key !== 'resultKey' && ['string', 'number', 'boolean'].includes(typeof value),
  );
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

function withAddressParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params),
      state: route.state ? withAddressParams(route.state) : undefined,
    })),
  } as AnyState;
}

/**
 * The browser's address follows the screen on top. Records handed between screens (a mission,
 * a wallet balance) and result keys stay out of it.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: webPaths },
  getPathFromState: (state, options) => getPathFromState(withAddressParams(state), options),
};
