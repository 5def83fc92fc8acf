import { useEffect, useRef } from 'react';
import type { VideoView } from '../platform/video_player';

/** The video view with its native controls, at the video's aspect ratio. */
export function VideoViewWidget({ view }: { view: VideoView }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    return view.attach(element);
  }, [view]);
  return (
    <div
      ref={box}
      data-testid="video-view"
      style={{ width: '100%', aspectRatio: String(view.engine.aspectRatio), borderRadius: 12, overflow: 'hidden', backgroundColor: '#000' }}
    />
  );
}
