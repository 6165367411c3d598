// CONTRACT STUB: the shell work replaces the body; keep the export and signature.
export const ODialog = {
  /** Two-button confirm dialog; returns at once. Right button runs `confirm`, left runs `cancel` when given. */
  confirm(
    _message: string,
    _opts?: { buttons?: [string, string]; cancel?: () => void; confirm?: () => void; title?: string },
  ): void {},
  /** Closes the dialog that `confirm` opened (the actions call it themselves). */
  close(): void {},
};
