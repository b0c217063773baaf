// Every message the member must acknowledge opens here, as a dialog route on the app's navigator.
import { type AppNavigator, type Route, showDialog } from './navigation/navigator';
import { ErrorAlert } from './widgets/alert/error_alert';
import { SuccessAlert } from './widgets/alert/success_alert';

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
  const args: AlertArgs = { title, message, type };
  if (type === AlertType.success) {
    return showDialog(navigator, {
      name: 'SuccessAlert',
      args,
      barrierDismissible: true,
      build: () => <SuccessAlert title={title} message={message} onOkPressed={onOkPressed} />,
    });
  }
  return showDialog(navigator, {
    name: 'ErrorAlert',
    args,
    barrierDismissible: true,
    build: () => <ErrorAlert title={title} message={message} />,
  });
}
