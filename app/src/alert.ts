// Every message the member must acknowledge opens here, as a dialog route on the app's navigator.
import type { AppNavigator, Route } from './navigation/navigator';
import { routes } from './routes';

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

/**
 * Opens the alert over the current screen, dimmed, and returns its route at once. A tap beside the
 * alert or the back button closes it without running `onOkPressed`. A given `onOkPressed` takes the
 * place of OK's closing (the caller removes the route itself); only success alerts use it.
 */
export function showAlert(
  navigator: AppNavigator,
  title: string,
  message: string,
  type: AlertType,
  onOkPressed?: () => void,
): Route {
  if (type === AlertType.success) {
    return navigator.push(routes.successAlert({ title, message, type, onOkPressed }));
  }
  return navigator.push(routes.errorAlert({ title, message, type }));
}
