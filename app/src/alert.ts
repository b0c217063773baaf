// Every message the member must acknowledge opens here, as a dialog route on the app's navigator.
import type { AppNavigator, Route } from './navigation/navigator';
import { AlertType } from './alert_args';
import { routes } from './routes';

export { AlertType } from './alert_args';
export type { AlertArgs, SuccessAlertArgs } from './alert_args';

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
