// The sign-in screen's logic: e-mail and password, or the fingerprint once a pair is stored on the
// device. A successful sign-in stores the token and the pair, and its alert leads to the home shell.
import { AlertType, showAlert } from '../alert';
import type { AppServices } from '../app_services';
import { passwordRule, signInEmailRule } from './auth_rules';
import { runLoadingPause } from '../start/loading_pause';
import type { Route } from '../navigation/navigator';
import { InsecurePageError, insecurePageMessage } from '../platform/insecure_page';
import type { BiometricPromptOptions, Biometrics } from '../platform/types';
import { routes } from '../routes';
import { signIn } from '../services/backend/auth';
import { readRememberMe, readStoredEmail, readStoredPassword, storeSignIn } from '../services/stored_sign_in';
import { FormKey, TextController } from '../state/form';
import { ScreenState } from '../state/screen_state';

export const signInFadeInMs = 2000;

export const biometricPrompt: BiometricPromptOptions = {
  reason: 'Please authenticate to log in',
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
};

export const loginFailedTitle = 'Login Failed';
export const loginFailedMessage = 'The email or password you entered is incorrect. Please try again.';
export const unexpectedErrorMessage = 'An unexpected error occurred. Please try again.';

type LoginOutcome = 'signedIn' | 'refused' | 'insecurePage' | 'failed';

export class SignInPageState extends ScreenState {
  readonly _emailController = new TextController('', signInEmailRule);
  readonly _passwordController = new TextController('', passwordRule);
  readonly _formKey = new FormKey([this._emailController, this._passwordController]);
  _rememberMe = false;
  _isLoading = false;
  readonly _auth: Biometrics;
  _biometricAvailable = false;

  constructor(
    private readonly services: AppServices,
    private readonly route: Route,
  ) {
    super();
    this._auth = services.platform.biometrics;
  }

  protected override initState(): void {
    // Side by side: they touch different fields.
    void this._checkBiometricSupport();
    void this._loadUserCredentials();
  }

  /** Shows the fingerprint button where the device supports it, and opens the prompt at once. */
  async _checkBiometricSupport(): Promise<void> {
    let supported: boolean;
    try {
      supported = await this._auth.isSupported();
    } catch (error) {
      // A device that cannot say counts as one without biometrics: the button stays hidden.
      this.services.platform.log.error('Biometric support check failed', error);
      supported = false;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._biometricAvailable = supported;
    });
    if (supported) void this._authenticateWithBiometrics();
  }

  async _authenticateWithBiometrics(): Promise<void> {
    let result;
    try {
      result = await this._auth.authenticate(biometricPrompt);
    } catch (error) {
      // The platform's own dialog has told the member; the screen adds nothing.
      this.services.platform.log.error('Biometric authentication failed', error);
      return;
    }
    if (!this.mounted) return;
    if (result === 'recognised') await this._loginWithBiometrics();
  }

  /** Signs in with the pair stored by the last successful sign-in; does nothing without one. */
  async _loginWithBiometrics(): Promise<void> {
    let email: string | null;
    let password: string | null;
    try {
      email = await readStoredEmail(this.services.platform);
      password = await readStoredPassword(this.services.platform);
    } catch (error) {
      this.services.platform.log.error('Reading the stored sign-in failed', error);
      if (this.mounted) showAlert(this.services.navigator, 'Error', unexpectedErrorMessage, AlertType.error);
      return;
    }
    if (!this.mounted) return;
    if (email === null || password === null || this._isLoading) return;
    this._emailController.text = email;
    this._passwordController.text = password;
    await this._login();
  }

  /** Restores the box and, when it was ticked at the last sign-in, the stored pair. */
  async _loadUserCredentials(): Promise<void> {
    const stores = this.services.platform;
    let rememberMe: boolean;
    let email: string | null = null;
    let password: string | null = null;
    try {
      rememberMe = await readRememberMe(stores);
      if (rememberMe) {
        email = await readStoredEmail(stores);
        password = await readStoredPassword(stores);
      }
    } catch (error) {
      // The member can still type the pair; the form opens empty.
      this.services.platform.log.error('Reading the remembered sign-in failed', error);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._rememberMe = rememberMe;
    });
    if (rememberMe) {
      this._emailController.text = email ?? '';
      this._passwordController.text = password ?? '';
    }
  }

  _setRememberMe(value: boolean): void {
    this.setState(() => {
      this._rememberMe = value;
    });
  }

  /** The Login button: the field rules first, then the request. */
  _onLoginPressed(): void {
    if (this._isLoading) return;
    if (!this._formKey.validate()) return;
    void this._login();
  }

  /** One sign-in at a time: a fingerprint or a press while one is out does nothing. */
  async _login(): Promise<void> {
    if (this._isLoading) return;
    const { navigator, platform } = this.services;
    this.setState(() => {
      this._isLoading = true;
    });
    const email = this._emailController.text;
    const password = this._passwordController.text;
    const rememberMe = this._rememberMe;

    let outcome: LoginOutcome;
    const result = await signIn(this.services, email, password);
    if (result.kind === 'loaded') {
      try {
        // The server has opened a session: it is kept even if the screen has gone meanwhile.
        await storeSignIn(platform, { token: result.data.token, rememberMe, email, password });
        outcome = 'signedIn';
      } catch (error) {
        platform.log.error('Sign-in failed', error);
        outcome = error instanceof InsecurePageError ? 'insecurePage' : 'failed';
      }
    } else if (result.kind === 'failed') {
      platform.log.error('Sign-in failed', result.error);
      outcome = 'failed';
    } else {
      outcome = 'refused';
    }
    if (!this.mounted) {
      // Gone meanwhile: nothing more is shown, and the guard ends all the same.
      this._isLoading = false;
      return;
    }

    if (outcome === 'signedIn') {
      const alert = showAlert(navigator, 'Success', 'Login successful', AlertType.success, () => {
        navigator.removeRoute(alert);
        navigator.removeAllAndPush(routes.home());
      });
    } else if (outcome === 'refused') {
      showAlert(navigator, loginFailedTitle, loginFailedMessage, AlertType.error);
    } else if (outcome === 'insecurePage') {
      showAlert(navigator, 'Error', insecurePageMessage, AlertType.error);
    } else {
      showAlert(navigator, 'Error', unexpectedErrorMessage, AlertType.error);
    }
    this.setState(() => {
      this._isLoading = false;
    });
  }

  /** "Forgot password?": the reset screen opens over this one after the loading pause. */
  _navigateToChangePassword(): void {
    runLoadingPause(this.services, () => this.services.navigator.push(routes.changePassword()));
  }

  /** "Sign Up": the sign-up screen takes this screen's place after the loading pause. */
  _navigateToSignUp(): void {
    runLoadingPause(this.services, () => this.services.navigator.replaceRoute(this.route, routes.signUp()));
  }
}
