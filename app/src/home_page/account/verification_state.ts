// The identity screen's logic: its own profile load (which only decides when the form shows), the
// two pictures from the photo library, and the upload of both in one multipart request, whose status
// picks the result screen after the progress screen.
import type { AppServices } from '../../app_services';
import type { Route } from '../../navigation/navigator';
import type { ImagePicker, PickedFile } from '../../platform/types';
import { routes } from '../../routes';
import { uploadDocuments } from '../../services/backend/documents';
import { loadProfileIfSignedIn } from '../../services/backend/profile';
import type { ProfileResponse } from '../../models/profile_record';
import { ScreenState } from '../../state/screen_state';
import { Notices } from '../../widgets/notice_state';

export const bothSidesNotice = 'Please upload images of both sides of your document';
export const sessionExpiredNotice = 'Session expired, please sign in again.';
export const verificationProgressMessage = 'Processing the Verification.';

/** The side `pickImage` fills: 1 is the front, any other number the back. */
export const frontSide = 1;
export const backSide = 2;

/**
 * Preference key naming the side a pick is open for, so that a pick the system interrupted by
 * ending the app (Android may end it while the photo library is open) lands on that side when the
 * member comes back to this screen. Emptied once the pick has ended.
 */
export const pendingPickKey = 'verificationPickSide';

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
    this._notices.restart();
    void this.fetchProfile();
    void this._recoverPendingPick();
  }

  protected override dispose(): void {
    this._notices.dispose();
    for (const file of [this._frontImage, this._backImage]) if (file) this._picker.release(file);
    this._frontImage = null;
    this._backImage = null;
  }

  /**
   * Loads GET "/profile" once; only the end of the load matters. Without a stored token nothing is
   * sent; a refusal ends loading too; no answer at all leaves the progress indicator up.
   */
  async fetchProfile(): Promise<void> {
    const response = await loadProfileIfSignedIn(this.services, this);
    if (!this.mounted || response === null) return;
    this.setState(() => {
      this._profileData = response;
      this._isLoading = false;
    });
  }

  /** One picture for a side; a cancelled pick clears the side's picture. */
  async pickImage(side: number): Promise<void> {
    const { log } = this.services.platform;
    await this.notePendingSide(String(side));
    let picked: PickedFile | null;
    try {
      picked = await this._picker.pickImage();
    } catch (error) {
      await this.notePendingSide('');
      if (!this.mounted) return;
      log.error('Picking a picture failed', error);
      this._notices.show(`Error: ${describe(error)}`);
      return;
    }
    await this.notePendingSide('');
    if (!this.mounted) {
      if (picked) this._picker.release(picked);
      return;
    }
    this.setPicture(side, picked);
  }

  /** A pick the system interrupted while it was open for this screen comes back on its side. */
  async _recoverPendingPick(): Promise<void> {
    const { log, preferences } = this.services.platform;
    let side: string | null;
    try {
      side = await preferences.getString(pendingPickKey);
    } catch (error) {
      log.error('Reading the interrupted pick failed', error);
      return;
    }
    if (side === null || side === '') return;
    await this.notePendingSide('');
    let picked: PickedFile | null;
    try {
      picked = await this._picker.pendingImage();
    } catch (error) {
      log.error('Recovering the interrupted pick failed', error);
      if (this.mounted) this._notices.show(`Error: ${describe(error)}`);
      return;
    }
    if (picked === null) return;
    if (!this.mounted) {
      this._picker.release(picked);
      return;
    }
    this.setPicture(Number(side), picked);
  }

  /** Remembers (or, with '', forgets) the side a pick is open for; a failure only loses the recovery. */
  private async notePendingSide(side: string): Promise<void> {
    try {
      await this.services.platform.preferences.setString(pendingPickKey, side);
    } catch (error) {
      this.services.platform.log.error('Noting the open pick failed', error);
    }
  }

  private setPicture(side: number, picked: PickedFile | null): void {
    const previous = side === frontSide ? this._frontImage : this._backImage;
    this.setState(() => {
      if (side === frontSide) this._frontImage = picked;
      else this._backImage = picked;
    });
    if (previous && previous !== picked) this._picker.release(previous);
  }

  /** Sends both pictures, front first; a press while an upload is out does nothing. */
  async submitVerification(): Promise<void> {
    if (this._isSubmitting) return;
    const front = this._frontImage;
    const back = this._backImage;
    if (front === null || back === null) {
      this._notices.show(bothSidesNotice);
      return;
    }
    await this.submitOnce(() => this.sendDocuments(front, back));
  }

  private async sendDocuments(front: PickedFile, back: PickedFile): Promise<void> {
    const { platform, navigator } = this.services;
    const result = await uploadDocuments(this.services, front, back, this);
    if (!this.mounted) return;
    switch (result.kind) {
      case 'noToken':
        return this._notices.show(sessionExpiredNotice);
      case 'failed':
        platform.log.error('Uploading the documents failed', result.error);
        return this._notices.show(`Error: ${describe(result.error)}`);
      case 'loaded':
      case 'refused':
        navigator.push(
          routes.customLoading({
            message: verificationProgressMessage,
            next: result.kind === 'loaded' ? routes.verificationSuccess : routes.verificationFail,
          }),
        );
    }
  }
}
