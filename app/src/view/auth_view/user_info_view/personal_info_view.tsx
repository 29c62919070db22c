/*
 * Shows the personal step of the profile form, with the category, e-mail and password rows added
 * in registration. The view passes regCtrl's text controllers and lists to the rows, and the
 * drop-downs and the two birth buttons observe the controller themselves. Choosing a gender also
 * writes the partner's gender through onGenderChanged. In edit mode the registration rows are not
 * mounted, so their checks do not run.
 */
import { observer } from 'mobx-react-lite';
import { regCtrl } from '../../../constants/controller_constants';
import { Form } from '../../../widgets/form/form';
import { CalendarIcon, ClockIcon, EmailIcon, LockIcon, PhoneIcon } from '../../../widgets/form/form_icons';
import { PlaceholderWidget } from '../../../widgets/form/placeholder_widget';
import { compose, emailAddress, minLength, requiredText } from '../../../widgets/form/validators';
// This form checks its address as soon as it is shown.
import '../../../widgets/form/email_check';
import { FormColumn, registrationMode, SelectionDropDown, setSelection, StepHeading, TextRow } from './form_parts';

/** The partner is of the other gender; the placeholder leaves the last choice standing. */
function onGenderChanged(gender: string): void {
  // Runs after the member's own gender is stored. "Female" gives "Male" for the partner; going
  // back to "Gender" matches neither branch, so the partner stays "Male".
  if (gender === 'Male') setSelection('preferGenderSelected', 'Female');
  else if (gender === 'Female') setSelection('preferGenderSelected', 'Male');
}

// Date and time are plain fields: these rebuild on the controller-wide update.
const DateOfBirthButton = observer(function DateOfBirthButton() {
  // Reading version is what subscribes this observer. Without the read, a newly picked date would
  // not redraw the button, because dobText rests on a plain field.
  void regCtrl.version;
  return <PlaceholderWidget icon={<CalendarIcon />} text={regCtrl.dobText} onTap={() => void regCtrl.pickDate()} />;
});

const TimeOfBirthButton = observer(function TimeOfBirthButton() {
  // The same subscription as for the date: the value is discarded, the read itself matters.
  void regCtrl.version;
  return <PlaceholderWidget icon={<ClockIcon />} text={regCtrl.tob} onTap={() => void regCtrl.pickTime()} />;
});

/**
 * Not an observer: it reads no changing selection itself, and the rows below redraw on their own.
 */
export function PersonalInfoView({ mode }: { mode?: string }) {
  // A missing mode counts as editing, since just the exact registration text matches.
  const registering = mode === registrationMode;
  // The phone field takes digits only, at most 10, and minLength(10) refuses fewer, so exactly 10
  // pass. TextRow spreads extra after its own props, so this maxLength replaces the cap looked up
  // by field name. In each compose, requiredText comes first, so an empty field reports that it is
  // empty and not that it is too short or malformed.
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <Form formKey={regCtrl.personalFormKey}>
        <FormColumn>
          {registering ? <StepHeading text="Personal Info" /> : null}
          {registering ? <SelectionDropDown field="categoryTypeSelected" items={regCtrl.categoryTypeList} /> : null}
          <TextRow name="fullName" hint="Full Name" controller={regCtrl.fullNameCtrl} />
          <TextRow name="surname" hint="Surname" controller={regCtrl.surnameCtrl} />
          <SelectionDropDown field="genderSelected" items={regCtrl.genderList} onChanged={onGenderChanged} />
          <DateOfBirthButton />
          <TimeOfBirthButton />
          <TextRow name="pob" hint="Place of birth" controller={regCtrl.pobCtrl} />
          <TextRow name="motherTongue" hint="Mother Tongue" controller={regCtrl.motherTongueCtrl} />
          <TextRow name="height" hint="Height" controller={regCtrl.heightCtrl} />
          <SelectionDropDown field="complexionColorSelected" items={regCtrl.complexionColorList} />
          <SelectionDropDown field="maritalSelected" items={regCtrl.maritalList} />
          <TextRow
            name="aboutYou"
            hint="Describe about yourself"
            controller={regCtrl.aboutYouCtrl}
            extra={{ maxLines: 4 }}
          />
          <TextRow
            name="phoneNumber"
            hint="Mobile"
            controller={regCtrl.phoneNumberCtrl}
            icon={<PhoneIcon />}
            validator={compose(requiredText, minLength(10))}
            extra={{ inputType: 'phone', digitsOnly: true, maxLength: 10 }}
          />
          {registering ? (
            <TextRow
              name="email"
              hint="Email ID"
              controller={regCtrl.emailCtrl}
              icon={<EmailIcon />}
              validator={compose(requiredText, emailAddress)}
              extra={{ inputType: 'email' }}
            />
          ) : null}
          {registering ? (
            <TextRow
              name="password"
              hint="Password"
              controller={regCtrl.passwordCtrl}
              icon={<LockIcon />}
              extra={{ obscureText: true }}
            />
          ) : null}
        </FormColumn>
      </Form>
    </div>
  );
}
