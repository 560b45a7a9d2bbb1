import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { nuvraFocusLight } from '../../shell/palette';
import { FADE_MS } from './nuvra-hero-rules';
import './nuvra-fade.css';

// Fades its children in whenever `token` changes (a new hero item, say).
// Shown at once at mount, and always at once in the light look.

export type NuvraFadeProps = {
  token: unknown;
  style?: CSSProperties;
  children?: ReactNode;
};

type Fade = { count: number; running: boolean };

export function NuvraFade({ token, style, children }: NuvraFadeProps) {
  const [shownToken, setShownToken] = useState(token);
  const [fade, setFade] = useState<Fade>({ count: 0, running: false });

  // Taken while rendering, so the first frame of the new children is
  // already the transparent one.
  if (!Object.is(shownToken, token)) {
    setShownToken(token);
    if (!nuvraFocusLight()) setFade((f) => ({ count: f.count + 1, running: true }));
  }

  // A new change restarts this timer with the new fade.
  useEffect(() => {
    if (!fade.running) return;
    const timer = setTimeout(() => setFade((f) => ({ ...f, running: false })), FADE_MS);
    return () => clearTimeout(timer);
  }, [fade.count, fade.running]);

  // Switching between two equal animations restarts one still running.
  const animation = fade.running ? `nuvra-fade-${fade.count % 2 === 0 ? 'b' : 'a'} ${FADE_MS}ms ease-out both` : undefined;
  return (
    <div
      className="nuvra-fade"
      data-fade={fade.running ? String(fade.count) : undefined}
      style={{ ...style, animation, WebkitAnimation: animation }}
    >
      {children}
    </div>
  );
}
