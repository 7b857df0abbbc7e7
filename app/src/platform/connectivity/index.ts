import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityKind, ConnectivityPort } from './types';
import { distinctChanges, toConnectivityKind } from './kind';

const kindOf = (state: NetInfoState) => toConnectivityKind(state.type, state.isConnected);

export function createPort(): ConnectivityPort {
  return {
    check: async () => kindOf(await NetInfo.fetch()),
    onChange(listener) {
      // NetInfo calls a new listener at once with the current state: that call is the
      // baseline, not a change. Reachability updates of the same kind are not changes either.
      let emit: ((kind: ConnectivityKind) => void) | null = null;
      return NetInfo.addEventListener((state) => {
        const kind = kindOf(state);
        if (emit === null) emit = distinctChanges(listener, kind);
        else emit(kind);
      });
    },
  };
}
