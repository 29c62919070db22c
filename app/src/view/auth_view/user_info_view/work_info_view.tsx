/*
 * Draws the profession and education step of the member's profile, both during registration and
 * when it is opened in another mode. Typed text and picked options live in regCtrl, not in
 * component state, so a row that disappears and returns shows the same text. The conditional rows
 * are small observers that read one or two selections each and redraw themselves, while
 * WorkInfoView loads the city list once and lays out the form around them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { regCtrl } from '../../../constants/controller_constants';
import { Form } from '../../../widgets/form/form';
import { EmailIcon, MoneyIcon } from '../../../widgets/form/form_icons';
import { CitySearch, FormColumn, registrationMode, SelectionDropDown, StepHeading, TextRow } from './form_parts';

const QualificationText = observer(function QualificationText() {
  return regCtrl.qulTypeSelected === 'Other' ? (
    <TextRow name="qualification" hint="Enter Qualification" controller={regCtrl.qualificationCtrl} />
  ) : null;
});

/**
 * Same pattern as the qualification row: picking "Other" shows the free text field, and any other
 * pick returns null, which takes the row and its validation out of the form.
 */
const ProfessionText = observer(function ProfessionText() {
  return regCtrl.professionSelected === 'Other' ? (
    <TextRow name="profession" hint="Enter Profession" controller={regCtrl.professionCtrl} />
  ) : null;
});

/** Everything about the job; hidden for "Not Working", the texts stay in their controllers. */
const JobRows = observer(function JobRows() {
  if (regCtrl.jobSecTypeSelected === 'Not Working') return null;
  // "Domestic" asks for a city picked from the loaded list, "NRI" for a typed location. Any other
  // category shows neither, so no location is asked for.
  const category = regCtrl.categoryTypeSelected;
  return (
    <>
      <TextRow name="companyName" hint="Company Name" controller={regCtrl.companyNameCtrl} validator={null} />
      <TextRow
        name="jobTitle"
        hint="Job Title"
        controller={regCtrl.jobTitleCtrl}
        icon={<EmailIcon />}
        validator={null}
      />
      {category === 'Domestic' ? (
        <CitySearch field="workLocationSelected" list={() => regCtrl.allCitiesList} required />
      ) : null}
      {category === 'NRI' ? (
        <TextRow name="workLocation" hint="Work Location" controller={regCtrl.workLocationCtrl} />
      ) : null}
      <TextRow name="annualIncome" hint="Annual Income" controller={regCtrl.annualIncomeCtrl} icon={<MoneyIcon />} />
    </>
  );
});

export function WorkInfoView({ mode }: { mode?: string }) {
  const registering = mode === registrationMode;
  useEffect(() => {
    // A failed load is only logged, so the form still opens, with whatever allCitiesList holds at
    // that time.
    void regCtrl.getAllCitiesList().catch((e: unknown) => console.log('Cities not loaded', e));
  }, []);
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <Form formKey={regCtrl.workFormKey}>
        <FormColumn>
          {registering ? <StepHeading text="Profession / Education Info" /> : null}
          <SelectionDropDown field="qulTypeSelected" items={regCtrl.qualificationList} />
          <QualificationText />
          <TextRow name="collegeName" hint="College / University Name" controller={regCtrl.collegeNameCtrl} />
          <SelectionDropDown field="jobSecTypeSelected" items={regCtrl.jobSecTypeList} />
          <SelectionDropDown field="professionSelected" items={regCtrl.professionList} />
          <ProfessionText />
          <JobRows />
        </FormColumn>
      </Form>
    </div>
  );
}
