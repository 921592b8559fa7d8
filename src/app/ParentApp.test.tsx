/*
 * Renders the whole frame around one small screen and checks what the user would see of toasts,
 * dialogs and the loading overlay. The screen's buttons reach feedback and navigation through the
 * services, while the tests open routes and go back on the navigator directly. Those direct calls
 * stand inside `act`, so that React has drawn the change before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { describe, expect, it } from 'vitest';
import { useController, useServices } from '../frame/frameContext';
import type { AppServices } from '../frame/appServices';
import type { RouteTable } from '../frame/navigation';
import { createTestFrame, renderFrame } from '../testing/testFrame';

class GreetingController {
  greeting = 'سلام';
  constructor() {
    makeAutoObservable(this);
  }
}

const GreetingScreen = observer(function GreetingScreen() {
  const controller = useController(GreetingController);
  const { feedback, navigation } = useServices();
  return (
    <div>
      <p>{controller.greeting}</p>
      <button onClick={() => feedback.showErrorToast('  دو فاصله  ')}>toast</button>
      <button onClick={() => navigation.showDialog(() => <p>پنجره</p>, { closeOnOutsideTap: false })}>
        dialog
      </button>
    </div>
  );
});

const routes: RouteTable<AppServices> = {
  '/RootScreen': {
    screen: GreetingScreen,
    // The binding registers a factory under the class, and `useController` in the screen looks the
    // controller up by that same class. Without it the screen would have no controller to find.
    binding: (registry) => registry.put(GreetingController, () => new GreetingController()),
  },
};

describe('ParentApp', () => {
  it('shows the route, its toasts with their spaces, and a dialog that a tap outside does not close', async () => {
    const frame = await createTestFrame({ routes });
    renderFrame(frame);
    act(() => frame.navigator.openRoute('/RootScreen'));
    expect(screen.getByText('سلام')).toBeTruthy();

    fireEvent.click(screen.getByText('toast'));
    const toast = await screen.findByRole('status');
    expect(toast.textContent).toBe('  دو فاصله  ');
    // The text alone proves too little: a browser folds runs of spaces unless the style keeps
    // them.
    expect(getComputedStyle(toast).whiteSpace).toBe('pre-wrap');

    fireEvent.click(screen.getByText('dialog'));
    expect(await screen.findByText('پنجره')).toBeTruthy();
    // Found by MUI's class name, since the backdrop has neither text nor a role to search by.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop === null) throw new Error('no backdrop');
    fireEvent.click(backdrop);
    expect(screen.getByText('پنجره')).toBeTruthy();
    // Going back still closes the dialog; only the tap outside is turned off.
    act(() => frame.navigator.back());
    expect(screen.queryByText('پنجره')).toBeNull();
  });

  it('blocks touches while the loading overlay shows', async () => {
    const frame = await createTestFrame({ routes });
    renderFrame(frame);
    act(() => frame.navigator.openRoute('/RootScreen'));
    act(() => frame.feedback.showOverlay());
    const overlay = screen.getByTestId('loading-overlay');
    expect(getComputedStyle(overlay).position).toBe('fixed');
    // The click lands on the overlay itself, which must neither close nor change the feedback
    // state.
    fireEvent.click(overlay);
    expect(frame.feedback.overlayVisible).toBe(true);
  });
});
