import { useEffect, useRef } from 'react';

/** True while the component is on screen, so an answer arriving after it left changes nothing. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
