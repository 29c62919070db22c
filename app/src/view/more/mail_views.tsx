/** The feedback and support mail forms; the support screen adds the helpline. */
import { useState, type ReactElement } from 'react';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { regCtrl } from '../../constants/controller_constants';
import { settings } from '../../constants/settings';
import { sizes } from '../../constants/size_constants';
import { nav } from '../../navigation/navigator';
import { sendMail } from '../../platform/email_composer';
import { launch } from '../../platform/link_launcher';
import { elevatedButton } from '../../widgets/custom_buttons';
import { showToast } from '../../widgets/dialog_widget';
import { Form } from '../../widgets/form/form';
import { FormKey } from '../../widgets/form/form_key';
import { TextEditingController } from '../../widgets/form/text_editing_controller';
import { TextFormFieldWidget } from '../../widgets/form/text_form_field_widget';
import { requiredText } from '../../widgets/form/validators';
import { SimpleAppBar } from '../auth_view/simple_app_bar';
import { MenuIcon } from '../nav_menu/more_icons';
import { composeMail } from './mail_message';
import { telAddress } from '../../platform/link_launcher';

/**
 * What one opening of the form holds on to: the three text controllers and the key through which
 * send validates the fields.
 */
interface MailState {
  toCtrl: TextEditingController;
  subjectCtrl: TextEditingController;
  bodyCtrl: TextEditingController;
  formKey: FormKey;
}

/**
 * Shows the helpline number as configured and dials it through telAddress, which drops the spaces:
 * "+91 80 1234 5678" is called as "tel:+918012345678". A call that cannot be launched is only
 * logged, so the member sees no message.
 */
function HelplineRow(): ReactElement {
  return (
    <div className="helpline" style={{ display: 'flex', alignItems: 'center', gap: sizes.s5 }}>
      {/* The number wraps under the label rather than being cut or pushing the button off the screen. */}
      <span style={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }}>
        <span style={AppTheme.tsBold}>{'  Helpline Number '}</span>
        <span style={{ ...AppTheme.tsRegular, fontSize: sizes.fs14, whiteSpace: 'nowrap' }}>
          {settings.helplineNumber}
        </span>
      </span>
      <button
        type="button"
        aria-label="Call the helpline"
        onClick={() =>
          void launch(telAddress(settings.helplineNumber)).catch((err: unknown) => console.warn('helpline call', err))
        }
        style={{
          flex: 'none',
          width: sizes.s40,
          height: sizes.s40,
          borderRadius: '50%',
          border: 'none',
          background: AppColors.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <MenuIcon name="call" size={sizes.fs20} color="#fff" />
      </button>
    </div>
  );
}

/**
 * The form shared by both mail screens. The mailbox fills the disabled "To" field, and the
 * helpline flag decides whether the call row appears above it. The state has no setter: the
 * controllers are created once per mount and carry the typed text themselves, so rerenders keep
 * it.
 */
function MailForm({ title, mailbox, helpline }: { title: string; mailbox: string; helpline: boolean }): ReactElement {
  // The fields belong to this opening of the screen alone: the next one starts from the mailbox and empty texts.
  const [s] = useState<MailState>(() => ({
    toCtrl: new TextEditingController(mailbox),
    subjectCtrl: new TextEditingController(),
    bodyCtrl: new TextEditingController(),
    formKey: new FormKey(),
  }));

  // Validates, composes, hands over and then leaves, in that order. The texts and the member
  // record are read when the button is pressed; if no record is loaded, the mail goes out with an
  // empty name and number.
  const send = async () => {
    // Only subject and body carry a validator; "To" cannot be edited and has none.
    if (!s.formKey.validate()) return;
    try {
      await sendMail(composeMail(s.toCtrl.text, s.subjectCtrl.text, s.bodyCtrl.text, regCtrl.userModel));
    } catch (err) {
      // A thrown value that is not an Error is turned into text, so the toast has something to
      // show either way.
      showToast(err instanceof Error ? err.message : String(err));
      // Returning here keeps the form open with the typed text, so the member can try again.
      return;
    }
    // Reached only after sendMail has resolved. It stands outside the try, so a navigation error
    // is not reported as a failed mail.
    nav.back();
  };

  return (
    <div className="mail-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <SimpleAppBar title={title} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${sizes.s10}px` }}>
        <Form formKey={s.formKey}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: sizes.s5 }}>
            {helpline ? <HelplineRow /> : null}
            <TextFormFieldWidget
              name="to"
              labelText="To"
              hintText="To"
              controller={s.toCtrl}
              enabled={false}
              fillColor="#E0E0E0"
            />
            <TextFormFieldWidget
              name="subject"
              labelText="Subject"
              hintText="Subject"
              controller={s.subjectCtrl}
              validator={requiredText}
            />
            <TextFormFieldWidget
              name="body"
              labelText="Body"
              hintText="Body"
              controller={s.bodyCtrl}
              maxLines={5}
              validator={requiredText}
            />
            <div style={{ display: 'flex', justifyContent: 'center', paddingTop: sizes.s10 }}>
              {elevatedButton(() => void send(), 'Send')}
            </div>
          </div>
        </Form>
      </div>
    </div>
  );
}

export function FeedbackView(): ReactElement {
  return <MailForm title="Feedback" mailbox={settings.feedbackEmail} helpline={false} />;
}

/**
 * The bare helpline attribute means true, which adds the call row that the feedback screen leaves
 * out.
 */
export function SupportView(): ReactElement {
  return <MailForm title="Support" mailbox={settings.supportEmail} helpline />;
}
