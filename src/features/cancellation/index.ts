export type { CancellationForm, CancellationTarget } from './cancellationForm';
export { CancellationSheetPart } from './cancellationParts';
export { openCancellationSheet } from './openCancellationSheet';
