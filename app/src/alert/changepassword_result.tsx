// What the password-reset request ended in, shown over the password-reset screen.
import { AlertType } from '../alert';
import { ClosingResult, type ResultAlert } from './result_screen';

/**
 * Holds the two outcomes as fixed texts and shows each through ClosingResult, which takes its own
 * route off the stack and leaves the alert over the screen that started the flow.
 */
const success: ResultAlert = {
  type: AlertType.success,
  title: 'Success!',
  message: 'Your password has been changed successfully.',
};

const failure: ResultAlert = {
  type: AlertType.error,
  title: 'Process failed!',
  message: 'Failed to password change process.Please try again.',
};

export function ChangepasswordSuccess() {
  return <ClosingResult alert={success} />;
}

export function ChangepasswordFail() {
  return <ClosingResult alert={failure} />;
}
