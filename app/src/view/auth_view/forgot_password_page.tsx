/*
 * Asks for an address and requests a password reset mail for it. The field writes to the shared
 * login controller, so the request needs no argument: `sendPasswordResetEmail` is called on the
 * controller that `signInHandling` delivers. That handling loads separately, and a failed load is
 * only logged.
 */
import { useRef } from 'react';
import { signInHandling } from '../../binding/sign_in_handling';
import { sizes, w } from '../../constants/size_constants';
import { elevatedButton } from '../../widgets/button_widget';
import { Form } from '../../widgets/form/form';
import { FormKey } from '../../widgets/form/form_key';
import { EmailField } from './email_field';
import { SimpleAppBar } from './simple_app_bar';
import { withEmailCheck } from '../../widgets/form/validators';

export function ForgotPasswordPage() {
  // The ref keeps the first key for the life of the page, so the form and `submit` work on the
  // same one across renders.
  const formKey = useRef(new FormKey()).current;
  const onReset = () => withEmailCheck(submit);
  const submit = () => {
    formKey.save();
    if (!formKey.validate()) return;
    signInHandling().then(
      (rc) => rc.sendPasswordResetEmail(),
      (err: unknown) => console.error('sign-in handling not loaded', err),
    );
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <SimpleAppBar title="Reset Password" />
      <div style={{ padding: sizes.spaceV10, overflowY: 'auto', flex: 1 }}>
        {sizes.vSpace10}
        <Form formKey={formKey}>
          <EmailField labelText="Email ID" inputType="text" />
        </Form>
        {sizes.vSpace10}
        <div style={{ width: w(150) }}>{elevatedButton('Reset', onReset, { width: w(150) })}</div>
      </div>
    </div>
  );
}
