// The identity screen's logic: its own profile load (which only decides when the form shows), the
// two pictures from the photo library, and the upload of both in one multipart request, whose status
// picks the result screen after the progress screen.
import type { AppServices } from '../app_services';
import type { Route } from '../navigation/navigator';
import type { ImagePicker, PickedFile } from '../platform/types';
import { routes } from '../routes';
import { authorization } from '../services/api';
import { type ProfileResponse, loadProfileIfSignedIn } from '../services/profile';
import { readToken } from '../services/sign_in_state';
import { ScreenState } from '../state/screen_state';
import { Notices } from '../widgets/notice_state';

export const documentUploadPath = '/profile/document-upload';
export const documentField = 'documents';
export const bothSidesNotice = 'Please upload images of both sides of your document';
export const sessionExpiredNotice = 'Session expired, please sign in again.';
export const verificationProgressMessage = 'Processing the Verification.';

/** The side `pickImage` fills: 1 is the front, any other number the back. */
export const frontSide = 1;
export const backSide = 2;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class VerificationState extends ScreenState {
  _isLoading = true;
  _profileData: ProfileResponse = {};
  readonly _picker: ImagePicker;
  _frontImage: PickedFile | null = null;
  _backImage: PickedFile | null = null;
  readonly _notices: Notices;

  constructor(
    private readonly services: AppServices,
    readonly route: Route,
  ) {
    super();
    this._picker = services.platform.imagePicker;
    this._notices = new Notices(services.platform.clock);
  }

  protected override initState(): void {
    void this.fetchProfile();
  }

  protected override dispose(): void {
    this._notices.dispose();
  }

  /**
   * Loads GET "/profile" once; only the end of the load matters. Without a stored token nothing is
   * sent; a refusal ends loading too; no answer at all leaves the progress indicator up.
   */
  async fetchProfile(): Promise<void> {
    const response = await loadProfileIfSignedIn(this.services.platform, this.services.api);
    if (!this.mounted || response === null) return;
    this.setState(() => {
      this._profileData = response;
      this._isLoading = false;
    });
  }

  /** One picture for a side; a cancelled pick clears the side's picture. */
  async pickImage(side: number): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await this._picker.pickImage();
    } catch (error) {
      if (!this.mounted) return;
      this.services.platform.log.error('Picking a picture failed', error);
      this._notices.show(`Error: ${describe(error)}`);
      return;
    }
    if (!this.mounted) return;
    this.setPicture(side, picked);
  }

  private setPicture(side: number, picked: PickedFile | null): void {
    this.setState(() => {
      if (side === frontSide) this._frontImage = picked;
      else this._backImage = picked;
    });
  }

  /** Sends both pictures, front first; each press is a new submission. */
  async submitVerification(): Promise<void> {
    const front = this._frontImage;
    const back = this._backImage;
    if (front === null || back === null) {
      this._notices.show(bothSidesNotice);
      return;
    }
    const { platform, api, navigator } = this.services;
    let status: number;
    try {
      const token = await readToken(platform);
      if (!this.mounted) return;
      if (token === null) {
        this._notices.show(sessionExpiredNotice);
        return;
      }
      const response = await api.postMultipart(
        documentUploadPath,
        [authorization(token)],
        [],
        [
          { field: documentField, file: front },
          { field: documentField, file: back },
        ],
      );
      status = response.status;
    } catch (error) {
      if (!this.mounted) return;
      platform.log.error('Uploading the documents failed', error);
      this._notices.show(`Error: ${describe(error)}`);
      return;
    }
    if (!this.mounted) return;
    navigator.push(
      routes.customLoading({
        message: verificationProgressMessage,
        next: status === 200 ? routes.verificationSuccess : routes.verificationFail,
      }),
    );
  }
}
