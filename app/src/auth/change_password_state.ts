// The password-reset request: the server e-mails a reset link; the outcome is told through the
// progress screen and its result screen.
import type { AppServices } from '../app_services';
import { resetEmailRule } from './auth_rules';
import type { Route } from '../navigation/navigator';
import { routes } from '../routes';
import { requestPasswordReset } from '../services/backend/auth';
import { FormKey, TextController } from '../state/form';
import { ScreenState } from '../state/screen_state';

export const resetSentMessage = 'Password reset link sent to your email.';
export const resetProcessingMessage = 'Processing your request...';

export class ChangePasswordState extends ScreenState {
  readonly _emailController = new TextController('', resetEmailRule);
  readonly _formKey = new FormKey([this._emailController]);

  constructor(
    private readonly services: AppServices,
    readonly route: Route,
  ) {
    super();
  }

  /** "Send reset link": one request per intent; a press while one is out does nothing. */
  async _resetPassword(): Promise<void> {
    if (this._isSubmitting) return;
    if (!this._formKey.validate()) return;
    await this.submitOnce(() => this.sendResetRequest());
  }

  private async sendResetRequest(): Promise<void> {
    const result = await requestPasswordReset(this.services, this._emailController.text);
    if (result.kind === 'failed') {
      // Without an answer the screen stays as it was; the member may press again.
      this.services.platform.log.error('The reset link request failed', result.error);
      return;
    }
    if (!this.mounted) return;
    this.services.navigator.push(
      routes.customLoading(
        result.kind === 'loaded'
          ? { message: resetSentMessage, next: routes.changepasswordSuccess }
          : { message: resetProcessingMessage, next: routes.changepasswordFail },
      ),
    );
  }
}
