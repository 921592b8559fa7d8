import { drawnBy, type Navigation } from '../../frame/navigation';
import { ServiceMenuPart } from './homeParts';
import type { ServiceEntry } from './serviceEntry';

/** Opens the menu of `entry`; its button closes the menu before the cancellation sheet opens. */
export function openServiceMenu(
  navigation: Navigation,
  entry: ServiceEntry,
  onRequestCancellation?: (entry: ServiceEntry) => void,
): void {
  const menu = navigation.showDialog(
    drawnBy(ServiceMenuPart, {
      onRequestCancellation: () => {
        menu.close();
        onRequestCancellation?.(entry);
      },
    }),
    { closeOnOutsideTap: true },
  );
}
