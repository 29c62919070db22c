/**
 * What the login screen holds (the two fields, the eye and the terms box),
 * kept apart from the registration controller so the screen can be drawn and
 * typed into before the sign-in handling has loaded. One set per process; the
 * registration controller takes it over and reads the same fields.
 */
import { action, makeObservable, observable } from 'mobx';
import { TextEditingController } from '../widgets/form/text_editing_controller';

export class LoginFields {
  readonly emailCtrl = new TextEditingController();
  readonly passwordCtrl = new TextEditingController();
  passwordHidden = true;
  termsAccepted = false;

  constructor() {
    makeObservable(this, { passwordHidden: observable, termsAccepted: observable, isPasswordVisible: action });
  }

  isPasswordVisible(): void {
    this.passwordHidden = !this.passwordHidden;
  }
}

export const loginFields = new LoginFields();
