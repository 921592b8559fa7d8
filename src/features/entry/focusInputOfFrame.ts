import type { MouseEvent } from 'react';

/** A click on a field's frame, outside its input, puts the caret in the input. */
export function focusInputOfFrame(event: MouseEvent<HTMLElement>): void {
  if (event.target === event.currentTarget) event.currentTarget.querySelector('input')?.focus();
}
