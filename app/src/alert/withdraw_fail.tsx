// A withdrawal the server refused, or that failed on the way.
import { AlertType } from '../alert';
import { LandingResult, type ResultAlert } from './result_screen';

const refused: ResultAlert = {
  type: AlertType.error,
  title: 'Withdrawal Failed!',
  message: 'Your withdrawal could not be processed at this time. Please try again later.',
};

export function WithdrawFail() {
  return <LandingResult alert={refused} />;
}
