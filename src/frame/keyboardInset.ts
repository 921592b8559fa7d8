import { useEffect, useState } from 'react';
import { listenForKeyboardHeight } from '../platform/keyboard';

function currentInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/**
 * The height of the on-screen keyboard. The page is laid out with the keyboard over the content
 * (viewport "interactive-widget=overlays-content"; in the Android shell the activity does not resize
 * for it), so views that must stay visible lift themselves.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(currentInset);
  useEffect(() => {
    const stopShellListening = listenForKeyboardHeight(setInset);
    if (stopShellListening !== null) return stopShellListening;
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = () => setInset(currentInset());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
