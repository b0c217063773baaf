// The sign-up screen's logic: the country list for the selector, the field rules and the
// registration. A registered member signs in afterwards on a fresh sign-in screen.
import { AlertType, showAlert } from '../alert';
import type { AppServices } from '../app_services';
import {
  confirmPasswordRule,
  countryRule,
  nameRule,
  passwordRule,
  phoneRule,
  signUpEmailRule,
} from './auth_rules';
import { countryNames, sortByCodeUnits } from './country_list';
import { runLoadingPause } from '../start/loading_pause';
import type { Route } from '../navigation/navigator';
import { routes } from '../routes';
import { register } from '../services/backend/auth';
import { ChoiceController, FormKey, TextController } from '../state/form';
import { ScreenState } from '../state/screen_state';
import { unexpectedErrorMessage } from './sign_in_state';

export class SignUpPageState extends ScreenState {
  _countries: string[] = [];
  _isLoading = false;
  readonly _nameController = new TextController('', nameRule);
  readonly _phoneController = new TextController('', phoneRule);
  readonly _emailController = new TextController('', signUpEmailRule);
  readonly _passwordController = new TextController('', passwordRule);
  readonly _confirmPasswordController = new TextController(
    '',
    confirmPasswordRule(() => this._passwordController.text),
  );
  /** The referral code of the member who invited this one; it may stay empty. */
  readonly _referralController = new TextController();
  /** The selector's choice; it holds `_selectedCountry`. */
  readonly _countryController = new ChoiceController<string>(countryRule);
  readonly _formKey = new FormKey([
    this._nameController,
    this._phoneController,
    this._referralController,
    this._emailController,
    this._passwordController,
    this._confirmPasswordController,
    this._countryController,
  ]);

  constructor(
    private readonly services: AppServices,
    private readonly route: Route,
  ) {
    super();
  }

  get _selectedCountry(): string | null {
    return this._countryController.value;
  }

  protected override initState(): void {
    void this._fetchCountries();
  }

  /** Loads the names once; on any failure the selector stays empty and only the console is told. */
  async _fetchCountries(): Promise<void> {
    let names: string[];
    try {
      const response = await this.services.api.getExternal(this.services.settings.countryListUrl);
      if (response.status !== 200) throw new Error(`Failed to load countries! (status ${response.status})`);
      names = sortByCodeUnits(countryNames(response.json()));
    } catch (error) {
      this.services.platform.log.error('Failed to load countries!', error);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._countries = names;
    });
  }

  /** Choosing a name; the choice cannot be cleared afterwards. */
  _selectCountry(name: string): void {
    this.setState(() => {
      this._countryController.value = name;
    });
  }

  /** "Create Account". */
  async _register(): Promise<void> {
    if (this._isLoading) return;
    if (!this._formKey.validate()) return;
    const { navigator } = this.services;
    this.setState(() => {
      this._isLoading = true;
    });
    const result = await register(this.services, {
      name: this._nameController.text,
      phone: this._phoneController.text,
      email: this._emailController.text,
      password: this._passwordController.text,
      country: this._selectedCountry,
      referralCode: this._referralController.text,
    });
    if (result.kind === 'failed') this.services.platform.log.error('Registration failed', result.error);
    if (this.mounted) {
      if (result.kind === 'loaded') {
        navigator.replaceRoute(this.route, routes.signIn());
        showAlert(navigator, 'Success', 'Account created successfully', AlertType.success);
      } else if (result.kind === 'refused') {
        showAlert(navigator, 'Error', result.message ?? 'Registration failed', AlertType.error);
      } else {
        showAlert(navigator, 'Error', unexpectedErrorMessage, AlertType.error);
      }
    }
    // Ends the guard on every outcome; a screen that has gone is not redrawn.
    if (!this.mounted) {
      this._isLoading = false;
      return;
    }
    this.setState(() => {
      this._isLoading = false;
    });
  }

  /** "login": the sign-in screen takes this screen's place after the loading pause. */
  _navigateToSignIn(): void {
    runLoadingPause(this.services, () => this.services.navigator.replaceRoute(this.route, routes.signIn()));
  }
}
