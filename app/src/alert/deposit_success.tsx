// A deposit the server accepted.
import { AlertType } from '../alert';
import { LandingResult, type ResultAlert } from './result_screen';

/**
 * Hands a fixed success message to LandingResult, which offers "Go to Home" once the alert is
 * closed.
 */
const received: ResultAlert = {
  type: AlertType.success,
  title: 'Deposit Successful!',
  message: 'Your deposit has been received and is being processed.',
};

export function DepositSuccess() {
  return <LandingResult alert={received} />;
}
