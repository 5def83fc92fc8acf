import { useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { ListeningExtrasLoader } from '../controllers/listening_extras_loader';
import { useRegistry } from '../framework/use_registry';

/** Whether playlists, the history and even loudness have arrived; asks for them if not. Read inside an observer. */
function useListeningExtras(): boolean {
  const registry = useRegistry();
  const loader = registry.find(ListeningExtrasLoader);
  const ready = loader.isReady;
  useEffect(() => {
    if (!ready) loader.ready().catch(() => undefined);
  }, [loader, ready]);
  return ready;
}

/** Draws `children` once the extras have arrived, `waiting` until then. */
export const ListeningExtrasGate = observer(function ListeningExtrasGate({ children, waiting = null }: { children: () => ReactNode; waiting?: ReactNode }) {
  return useListeningExtras() ? children() : waiting;
});
