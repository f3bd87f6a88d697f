import { useEffect, useEffectEvent } from 'react';

import { useAuthController } from '@/core/state/store-providers';

/**
 * Calls `listener` whenever a customer signs in (or another one takes over) while the calling
 * view is mounted, so a view that was opened signed out can load what it needs then.
 */
export function useOnSignedIn(listener: () => void): void {
  const auth = useAuthController();
  const signedIn = useEffectEvent(listener);
  useEffect(() => {
    let seen = auth.state.user?.id ?? null;
    return auth.subscribe((state) => {
      const id = state.user?.id ?? null;
      if (id === seen) return;
      seen = id;
      if (id !== null) signedIn();
    });
  }, [auth]);
}
