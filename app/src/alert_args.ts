// What an alert is opened with: its kind, title and message, and a success alert's OK action.
export const AlertType = {
  success: 'success',
  error: 'error',
  /** Drawn exactly as an error. */
  warning: 'warning',
} as const;
export type AlertType = (typeof AlertType)[keyof typeof AlertType];

export interface AlertArgs {
  title: string;
  message: string;
  type: AlertType;
}

export interface SuccessAlertArgs extends AlertArgs {
  /** Replaces closing: when given, OK runs it and the action closes the alert itself. */
  onOkPressed?: () => void;
}
