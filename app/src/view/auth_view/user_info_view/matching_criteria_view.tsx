/*
 * Shows the partner preference step: an age range, the partner's place, complexion and profession,
 * plus the agreement row in registration. Choices are written to regCtrl, while the exact slider
 * position is kept locally because the controller stores whole ages. Changing the preference type
 * first stores the type, then resets the place, and PartnerPlace redraws its rows from the new
 * values.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppTheme } from '../../../constants/app_theme';
import { regCtrl } from '../../../constants/controller_constants';
import { Form } from '../../../widgets/form/form';
import { RangeSliderWidget } from '../../../widgets/form/range_slider_widget';
import { TermsRow } from '../terms_row';
import {
  CitySearch,
  FormColumn,
  picked,
  registrationMode,
  resetSelection,
  SelectionDropDown,
  StateSearch,
  StepHeading,
  TextRow,
} from './form_parts';

/** A new preference type starts the partner's place afresh; the typed city is kept. */
function onPreferTypeChanged(): void {
  // Back on the placeholder, picked() is false for the state, so the city search stays hidden
  // until a state is chosen again.
  resetSelection('preferedStateSelected');
  resetSelection('preferedCitySelected');
  resetSelection('preferedCountrySelected');
}

/**
 * Rendered once for each part, so the two rows are separate children of the column and get its gap
 * between them. Until a type is chosen both parts return null.
 */
const PartnerPlace = observer(function PartnerPlace({ part }: { part: 'state' | 'city' }) {
  const type = regCtrl.preferTypeSelected;
  if (part === 'state') {
    if (type === 'Domestic') return <StateSearch field="preferedStateSelected" />;
    if (type === 'NRI') return <SelectionDropDown field="preferedCountrySelected" items={regCtrl.countryList} />;
    return null;
  }
  // The city may stay on its placeholder, since required is false, but the state search above it
  // does refuse its own.
  if (type === 'Domestic') {
    return picked('preferedStateSelected') ? (
      <CitySearch field="preferedCitySelected" list={() => regCtrl.citiesList} required={false} />
    ) : null;
  }
  // A null validator drops the default required check; a length cap found for the name would still
  // apply.
  if (type === 'NRI')
    return <TextRow name="preferedCity" hint="City" controller={regCtrl.preferedCityCtrl} validator={null} />;
  return null;
});

export const MatchingCriteriaView = observer(function MatchingCriteriaView({ mode }: { mode?: string }) {
  const registering = mode === registrationMode;
  // The slider shows the range the controller holds. A dragged thumb sits between whole ages,
  // so its exact place is kept while it still reads as the held range.
  const [dragged, setDragged] = useState<[number, number] | undefined>(undefined);
  const held: [number, number] = [regCtrl.minAge, regCtrl.maxAge];
  // Example: a thumb dragged to 18.82 is held as 18, and truncating 18.82 gives 18, so the thumb
  // stays at 18.82. If the controller later gets 22 to 34, the dragged pair no longer matches and
  // the held range is shown.
  const ageRange = dragged && Math.trunc(dragged[0]) === held[0] && Math.trunc(dragged[1]) === held[1] ? dragged : held;
  useEffect(() => {
    void regCtrl.getStatesList().catch((e: unknown) => console.log('States not loaded', e));
  }, []);
  const onRange = ([start, end]: [number, number]) => {
    // One action changes both ages together, so observers do not react to a new minimum paired
    // with the old maximum.
    runInAction(() => {
      regCtrl.minAge = Math.trunc(start);
      regCtrl.maxAge = Math.trunc(end);
    });
    // Stores the untruncated pair; without it the thumbs would jump back to whole ages after each
    // move.
    setDragged([start, end]);
  };
  const bold = AppTheme.tsHeading16;
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <Form formKey={regCtrl.matchingFormKey}>
        <FormColumn>
          {registering ? <StepHeading text="Matching Preference Info" /> : null}
          <div
            style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
            data-testid="age-range"
          >
            <span style={bold}>{Math.trunc(ageRange[0])}</span>
            <span style={bold}>Age</span>
            <span style={bold}>{Math.trunc(ageRange[1])}</span>
          </div>
          <RangeSliderWidget min={1} max={100} divisions={100} values={ageRange} onChanged={onRange} label="Age" />
          <SelectionDropDown
            field="preferTypeSelected"
            items={regCtrl.preferTypeList}
            onChanged={onPreferTypeChanged}
          />
          <SelectionDropDown field="preferColorSelected" items={regCtrl.preferColorList} />
          <PartnerPlace part="state" />
          <PartnerPlace part="city" />
          <SelectionDropDown field="preferProfessionSelected" items={regCtrl.jobSecTypeList} />
          {registering ? <TermsRow /> : null}
        </FormColumn>
      </Form>
    </div>
  );
});
