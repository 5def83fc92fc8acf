import type { CSSProperties } from 'react';
import { iconPaths, type IconName } from './icon_paths';
import './icon.css';

/**
 * One of the start path's icons, drawn in the current text colour. Decorative unless `label` is
 * given, when it is an image with that name.
 */
export function Icon({ name, size = 24, color, label, style, className }: { name: IconName; size?: number; color?: string; label?: string; style?: CSSProperties; className?: string }) {
  return (
    <svg
      className={className ? `app-icon ${className}` : 'app-icon'}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      focusable="false"
      aria-hidden={label ? undefined : true}
      role={label ? 'img' : undefined}
      aria-label={label}
      style={color ? { ...style, color } : style}
    >
      <path d={iconPaths[name]} />
    </svg>
  );
}
