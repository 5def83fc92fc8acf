import { createContext, useEffect, useState } from 'react';
import { ScrollActivity } from '../services/scroll_activity';

/** Whether the scroll body around a view is being scrolled; undefined outside one (always still). */
export const ScrollActivityContext = createContext<ScrollActivity | undefined>(undefined);

/** The scroll body's own activity, for as long as the body is mounted. */
export function useScrollActivity(): ScrollActivity {
  const [activity] = useState(() => new ScrollActivity());
  useEffect(() => () => activity.dispose(), [activity]);
  return activity;
}
