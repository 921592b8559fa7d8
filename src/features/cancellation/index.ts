export type { CancellationForm, CancellationTarget } from './cancellationForm';
export { openCancellationSheet } from './openCancellationSheet';
