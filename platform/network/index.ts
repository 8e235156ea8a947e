import NetInfo from '@react-native-community/netinfo';

import type { NetworkService } from './types';

export type { Connectivity, NetworkService } from './types';

export const network = {
  onConnectivityChange(listener) {
    // A connected network without internet reach still counts as offline; an unknown reach
    // (null) is reported as unknown, so callers do not pause work on a guess.
    return NetInfo.addEventListener((state) => {
      if (state.isConnected === false) listener(false);
      else if (state.isInternetReachable === false) listener(false);
      else if (state.isConnected === true) listener(true);
      else listener(null);
    });
  },
} satisfies NetworkService;
