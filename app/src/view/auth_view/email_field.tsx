import type { ReactElement } from 'react';
import { loginFields } from '../../controller/login_fields';
import { EmailIcon } from '../../widgets/form/form_icons';
import { TextFormFieldWidget } from '../../widgets/form/text_form_field_widget';
import { compose, emailAddress, requiredText } from '../../widgets/form/validators';

/** The sign-in address field: login and reset share its controller, so the address typed on one is there on the other. */
export function EmailField({
  labelText,
  inputType,
}: {
  labelText?: string;
  inputType: 'email' | 'text';
}): ReactElement {
  return (
    <TextFormFieldWidget
      name="email"
      labelText={labelText}
      hintText="Email ID"
      showPrefixIcon
      prefixIcon={<EmailIcon />}
      inputType={inputType}
      controller={loginFields.emailCtrl}
      validator={compose(requiredText, emailAddress)}
    />
  );
}
