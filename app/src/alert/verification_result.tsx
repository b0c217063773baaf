// What the identity documents' upload ended in, shown over the identity screen.
import { AlertType } from '../alert';
import { ClosingResult, type ResultAlert } from './result_screen';

const success: ResultAlert = {
  type: AlertType.success,
  title: 'Verification Successful!',
  message: 'Your account has been successfully verified.',
};

const failure: ResultAlert = {
  type: AlertType.error,
  title: 'Verification Failed!',
  message: 'Your verification could not be completed. Please check your information and try again.',
};

/**
 * Both results go through ClosingResult, where the failed withdrawal goes through LandingResult.
 * The two screens here differ only in the alert object they pass, so a change of wording stays in
 * those constants.
 */
export function VerificationSuccess() {
  return <ClosingResult alert={success} />;
}

export function VerificationFail() {
  return <ClosingResult alert={failure} />;
}
