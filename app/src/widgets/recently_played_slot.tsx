import { observer } from 'mobx-react-lite';
import { ListeningExtrasLoader } from '../controllers/listening_extras_loader';
import { DeferredView } from '../framework/deferred_view';
import { useRegistry } from '../framework/use_registry';

const loadRow = async () => (await import('./recently_played_row')).RecentlyPlayedRow;

/** Where the home screen's recently played row goes: empty until the extras' code has arrived after the first cards. */
export const RecentlyPlayedSlot = observer(function RecentlyPlayedSlot() {
  const registry = useRegistry();
  return <DeferredView load={loadRow} wanted={registry.find(ListeningExtrasLoader).isReady} retryMs={3000} props={{}} />;
});
