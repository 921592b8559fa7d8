/** The service and child a cancellation is declared for. */
export interface CancellationTarget {
  readonly id: string;
  readonly studentId: string;
  readonly name: string;
}

/** The cancellation form as the sheet sees it; its values live with the services home, not in the sheet. */
export interface CancellationForm {
  readonly disorderTypeNames: readonly string[];
  readonly cancelDate: string;
  readonly cancelDescription: string;
  readonly cancelReason: string;
  setCancelDate(text: string): void;
  setCancelDescription(text: string): void;
  setCancelReason(name: string): void;
  submitCancellation(entry: CancellationTarget): Promise<void>;
}

export const cancelDescriptionLimit = 100;
