import { useEffect, useState, type CSSProperties } from 'react';
import { toastLifeMs, type AlertType, type Toaster } from './toaster';

interface Announcement {
  key: number;
  message: string;
  assertive: boolean;
}

// Out of sight but read: a live region must be laid out, so it is not display: none.
const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

const isAssertive = (type: AlertType) => type === 'error';

/**
 * The toasts' live regions, in the page from the start: a region made together with its text is
 * missed by some screen readers. Each toast's text is added to the polite region (errors to the
 * assertive one) and leaves it when the toast closes; a standing `notice` (a prompt that stays
 * until answered) is held in the polite one while it is given.
 */
export function ToastAnnouncer({ toaster, notice }: { toaster: Toaster; notice?: string }) {
  const [shown, setShown] = useState<Announcement[]>([]);
  useEffect(() => {
    let next = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = toaster.watch((message, type) => {
      const key = next++;
      setShown((all) => [...all, { key, message, assertive: isAssertive(type) }]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setShown((all) => all.filter((entry) => entry.key !== key));
      }, toastLifeMs);
      timers.add(timer);
    });
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [toaster]);
  const region = (assertive: boolean) =>
    shown.filter((entry) => entry.assertive === assertive).map((entry) => <div key={entry.key}>{entry.message}</div>);
  return (
    <div style={unseen} data-toast-announcer="">
      <div role="status" aria-live="polite">
        {region(false)}
        {notice !== undefined && <div key="notice">{notice}</div>}
      </div>
      <div role="alert" aria-live="assertive">
        {region(true)}
      </div>
    </div>
  );
}
