import type { AppPlugin } from '@capacitor/app';

/** The Android shell's App plugin, as far as resume goes: the test resumes the app. */
export function fakeShell() {
  const resumeListeners = new Set<() => void>();
  const shell: Pick<AppPlugin, 'addListener'> = {
    addListener: ((eventName: string, listener: () => void) => {
      if (eventName === 'resume') resumeListeners.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void resumeListeners.delete(listener)) });
    }) as AppPlugin['addListener'],
  };
  return { shell, resume: () => resumeListeners.forEach((listener) => listener()), resumeListeners };
}

/** The page hidden or shown again, as the browser tells it. */
export function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}
