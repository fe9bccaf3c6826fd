import { useEffect, useRef } from 'react';
import type { NavigationParams } from './routes';

/**
 * Hands every new set of route parameters, together with the set before it, to a controller.
 * The first call gets `undefined` as the previous set: that is the screen's first showing.
 */
export function useNavigationParams(
  params: NavigationParams | undefined,
  onNavigation: (params: NavigationParams, previous: NavigationParams | undefined) => void,
): void {
  const previous = useRef<NavigationParams | undefined>(undefined);
  const first = useRef(true);
  useEffect(() => {
    const current = params ?? {};
    const before = first.current ? undefined : previous.current;
    first.current = false;
    previous.current = current;
    onNavigation(current, before);
    // Only a new params object is a new navigation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params]);
}
