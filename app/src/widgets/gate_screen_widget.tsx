/*
 * Draws a full-height centred column of icon, message and one or two buttons for screens that
 * block the app. It holds no logic of its own: the caller supplies the content and the handlers,
 * and a press is routed through one shared delayed action instead of calling the handler directly.
 */
import type { ReactNode } from 'react';
import { useDelayedAction } from '../framework/hooks';
import { buttonStyle, primaryColor, smallTextStyle } from '../theme/app_theme';

/**
 * Milliseconds between a press and its handler, the same for both buttons.
 */
export const gateButtonDelayMs = 120;

/** The shared layout of the update, maintenance and no-internet screens. */
export function GateScreenWidget({
  icon,
  text,
  buttonLabel,
  onPress,
  secondButton,
}: {
  icon: ReactNode;
  /**
   * Newlines in the text show as line breaks, because the paragraph is styled `pre-line`.
   */
  text: string;
  buttonLabel: string;
  onPress: () => void;
  /** A further way out, under the first button. */
  secondButton?: { label: string; onPress: () => void };
}) {
  // Handlers are passed to `later` uncalled; writing `later(onPress())` would run them at once and
  // lose the delay.
  const later = useDelayedAction(gateButtonDelayMs);
  return (
    <main
      style={{
        height: '100%',
        backgroundColor: primaryColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ color: '#FFFFFF', display: 'flex' }}>{icon}</span>
      <p style={{ ...smallTextStyle({ height: 1.5 }), textAlign: 'center', margin: '15px 20px', whiteSpace: 'pre-line' }}>{text}</p>
      <button
        type="button"
        className="plain-button"
        onClick={() => later(onPress)}
        style={{ ...buttonStyle({ backgroundColor: 'rgba(255, 255, 255, 0.3)' }), marginTop: 10, padding: '8px 24px' }}
      >
        <span style={smallTextStyle()}>{buttonLabel}</span>
      </button>
      {secondButton ? (
        <button
          type="button"
          className="plain-button"
          onClick={() => later(secondButton.onPress)}
          style={{ ...buttonStyle({ backgroundColor: 'rgba(255, 255, 255, 0.3)' }), marginTop: 12, padding: '8px 24px' }}
        >
          <span style={smallTextStyle()}>{secondButton.label}</span>
        </button>
      ) : null}
    </main>
  );
}
