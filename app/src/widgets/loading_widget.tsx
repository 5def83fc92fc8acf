import './loading_widget.css';

const size = 36;
/** The ring is drawn in a 44-unit box scaled to `size`, so this stroke is 1.8 px on screen. */
const thickness = (1.8 * 44) / size;

/** The spinning ring of a view that waits, in plain markup and CSS: it shows on the start path too. */
export function LoadingWidget({ color }: { color: string }) {
  return (
    <div className="loading-widget">
      <span className="loading-widget__ring" role="progressbar" aria-label="در حال بارگذاری" style={{ width: size, height: size, color }}>
        <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
          <circle className="loading-widget__arc" cx="44" cy="44" r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
        </svg>
      </span>
    </div>
  );
}
