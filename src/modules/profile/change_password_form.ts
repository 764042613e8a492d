import { makeAutoObservable } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { registry } from '@/core/registry';
import { passwordRules, rejectPasswordFields } from '@/core/password_rules';
import { emptyFields, rejectFields, TextFieldController } from '@/core/text_field_controller';
import { ToastHelper } from '@/widgets/toast_helper';
import { passwordChangeProblem } from './password_rules';
import { ProfileController } from './profile_controller';

/** The change-password screen's three fields; they live as long as the screen. */
export class ChangePasswordForm implements Lifecycle {
  readonly oldPasswordController = new TextFieldController();
  readonly newPasswordController = new TextFieldController();
  readonly confirmPasswordController = new TextFieldController();
  private readonly _profile: ProfileController;
  private _isSaving = false;

  constructor(profile: ProfileController = registry.find(ProfileController)) {
    this._profile = profile;
    // The saving flag is a plain guard against a second tap, so it is not made observable.
    makeAutoObservable<ChangePasswordForm, '_profile' | '_isSaving'>(this, {
      oldPasswordController: false,
      newPasswordController: false,
      confirmPasswordController: false,
      _profile: false,
      _isSaving: false,
      save: false,
    });
  }

  onClose(): void {
    for (const field of this._fields()) field.dispose();
  }

  /**
   * Checks the trimmed texts and sends them. The fields empty once the change is made; after a
   * refusal or a failure they keep what was typed, to be corrected or sent again.
   */
  async save(): Promise<void> {
    if (this._isSaving) return;
    const oldPassword = this.oldPasswordController.text.trim();
    const newPassword = this.newPasswordController.text.trim();
    const confirmation = this.confirmPasswordController.text.trim();
    const problem = passwordChangeProblem({ oldPassword, newPassword, confirmation });
    if (problem !== null) {
      // The field that is wrong says so too, and takes focus.
      const empty = emptyFields(this._fields());
      if (empty.length > 0) rejectFields(empty, problem);
      else
        rejectPasswordFields(
          this.newPasswordController,
          this.confirmPasswordController,
          passwordRules.changePassword,
        );
      ToastHelper.error(problem);
      return;
    }
    this._isSaving = true;
    try {
      const changed = await this._profile.changePassword(confirmation, newPassword, oldPassword);
      if (changed) for (const field of this._fields()) field.clear();
    } finally {
      this._isSaving = false;
    }
  }

  private _fields(): TextFieldController[] {
    return [this.oldPasswordController, this.newPasswordController, this.confirmPasswordController];
  }
}
