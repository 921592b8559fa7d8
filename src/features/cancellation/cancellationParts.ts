import { lazyComponent } from '../../frame/lazyScreen';
import { nameParts } from '../../frame/warmUp';

declare module '../../frame/warmUp' {
  interface PartNames {
    cancellationSheet: true;
  }
}

// The absence sheet and its date picker, drawn with MUI and the date toolkit: each in a chunk of its own.
// Shown with `drawnBy`: the navigator fetches each, and says so when it cannot, as it does a route's screen.

export const CancellationSheetPart = lazyComponent(() =>
  import('./CancellationSheet').then((module) => module.CancellationSheet),
);

export const CancelDatePickerPart = lazyComponent(() =>
  import('./CancelDatePicker').then((module) => module.CancelDatePicker),
);

nameParts({ cancellationSheet: CancellationSheetPart });
