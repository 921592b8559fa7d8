import { Keyboard } from '@capacitor/keyboard';
import { isNativeShell } from './runtime';

/**
 * In the Android shell the keyboard is laid over the page and the WebView is not told of it, so its
 * height comes from the Keyboard plugin; the returned function stops listening. In a browser this gives
 * null: the visual viewport tells the page the same.
 */
export function listenForKeyboardHeight(onHeight: (height: number) => void): (() => void) | null {
  if (!isNativeShell()) return null;
  const handles = [
    Keyboard.addListener('keyboardWillShow', (info) => onHeight(info.keyboardHeight)),
    Keyboard.addListener('keyboardWillHide', () => onHeight(0)),
  ];
  return () => {
    for (const handle of handles) void handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}
