/** Minutes the time dialog offers: every fifth. */
export const MINUTE_STEP = 5;

export type TimeDialogProps = {
  /** Where the dialog starts; an off-step minute starts at the step below it. */
  value: Date;
  onConfirm: (picked: Date) => void;
  onDismiss: () => void;
};

/** The value a dialog starts at: an unreadable date is now, the minute on its step. */
export function dialogStart(value: Date, now: Date = new Date()): Date {
  const start = new Date(Number.isNaN(value.getTime()) ? now.getTime() : value.getTime());
  start.setMinutes(Math.floor(start.getMinutes() / MINUTE_STEP) * MINUTE_STEP, 0, 0);
  return start;
}
