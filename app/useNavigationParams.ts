import { useEffect, useRef } from 'react';
import type { NavigationParams } from './routes';

/**
 * Hands every new set of route parameters, together with the set before it, to a controller.
 * The first call gets `undefined` as the previous set: that is the screen's first showing.
 */
export function useNavigationParams<P extends NavigationParams>(
  params: P | undefined,
  onNavigation: (params: P, previous: P | undefined) => void,
): void {
  const previous = useRef<P | undefined>(undefined);
  const first = useRef(true);
  useEffect(() => {
    const current = params ?? ({} as P);
    const before = first.current ? undefined : previous.current;
    first.current = false;
    previous.current = current;
    onNavigation(current, before);
    // Only a new params object is a new navigation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params]);
}
