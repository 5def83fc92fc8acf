import { Component, createContext, Suspense, useContext, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type { ScreenType } from './screen';

/** How a screen looks while its code loads and when it failed: the app's loading view and colours. */
export interface ScreenLook {
  readonly loading: ReactNode;
  /** The error text and icon. */
  readonly mutedColor: string;
  /** The back link. */
  readonly accentColor: string;
  readonly textStyle: (color?: string) => CSSProperties;
  readonly buttonStyle: CSSProperties;
  /** The error view's icon. */
  readonly errorIcon: ReactNode;
  /** Put around every screen that is not plain (the component library's theme); loaded with the first such screen. */
  readonly Scope: ComponentType<{ children: ReactNode }>;
}

/** A plain look, for a tree drawn without the app's (a test of one view). */
const plainLook: ScreenLook = {
  loading: <div role="progressbar" aria-label="در حال بارگذاری" />,
  mutedColor: '#777777',
  accentColor: '#000000',
  textStyle: (color) => ({ color }),
  buttonStyle: {},
  errorIcon: null,
  Scope: ({ children }) => children,
};

/** The look the app's root hands to every screen view. */
export const ScreenLookReact = createContext<ScreenLook>(plainLook);

export const screenFailedMessage = 'نمایش این صفحه ممکن نشد';
const retryLabel = 'تلاش مجدد';
const backLabel = 'بازگشت';

/**
 * Draws a screen, lazily loaded or not. A screen whose code cannot be fetched, or that throws
 * while drawn, gives way to an error view whose retry draws it anew; everything around it goes on.
 */
export function ScreenView<P extends object>({ screen, props, onBack }: { screen: ScreenType<P>; props: P; onBack?: () => void }) {
  // a screen drawn anew (another tab, a new push) fetches code whose earlier load failed
  const [attempt, setAttempt] = useState(() => {
    screen.retry();
    return 0;
  });
  const look = useContext(ScreenLookReact);
  return (
    <ScreenBoundary key={attempt} onRetry={() => {
        screen.retry();
        setAttempt((n) => n + 1);
      }} onBack={onBack}>
      <Suspense fallback={look.loading}>
        {screen.plain ? (
          <ScreenBody screen={screen} props={props} />
        ) : (
          <look.Scope>
            <ScreenBody screen={screen} props={props} />
          </look.Scope>
        )}
      </Suspense>
    </ScreenBoundary>
  );
}

function ScreenBody<P extends object>({ screen, props }: { screen: ScreenType<P>; props: P }) {
  // read at each draw: after a failed load this is a new component that fetches the code again
  const Screen = screen.component as ComponentType<P>;
  return <Screen {...props} />;
}

interface BoundaryProps {
  onRetry: () => void;
  onBack?: () => void;
  children: ReactNode;
}

class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenErrorView onRetry={this.props.onRetry} onBack={this.props.onBack} /> : this.props.children;
  }
}

function ScreenErrorView({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const look = useContext(ScreenLookReact);
  return (
    <div
      role="alert"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 20 }}
    >
      {look.errorIcon}
      <p style={{ ...look.textStyle(look.mutedColor), lineHeight: 1.7, margin: 0, textAlign: 'center' }}>{screenFailedMessage}</p>
      {/* Plain buttons: the error view stands in for any screen, the start path's too. */}
      <button type="button" className="plain-button" onClick={onRetry} style={{ ...look.buttonStyle, padding: '8px 32px' }}>
        <span style={look.textStyle()}>{retryLabel}</span>
      </button>
      {onBack ? (
        <button type="button" className="plain-button plain-button--text" onClick={onBack}>
          <span style={look.textStyle(look.accentColor)}>{backLabel}</span>
        </button>
      ) : null}
    </div>
  );
}
