// Data-changing and sending actions run one at a time: a second tap while one runs is ignored, whatever
// the loading overlay does (it closes itself after 15 s).
import { useRef } from 'react';

/** Returns `once`: once(action) is a handler that starts `action` unless an action of this hook runs. */
export function useOneAtATime(): (action: () => Promise<void>) => () => void {
  const busy = useRef(false);
  return (action) => () => {
    if (busy.current) return;
    busy.current = true;
    void action().finally(() => {
      busy.current = false;
    });
  };
}
