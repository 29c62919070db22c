/*
 * Shows the family step of the profile form, for registration and for later editing. The values
 * live in regCtrl, and the category held there decides which location rows are mounted. Picking a
 * state in StateSearch loads its cities into regCtrl.citiesList, and CityAfterState then offers
 * them. A row that is not mounted takes no part in validating the form, so hidden required fields
 * do not block the step.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { regCtrl } from '../../../constants/controller_constants';
import { Form } from '../../../widgets/form/form';
import {
  CitySearch,
  FormColumn,
  picked,
  registrationMode,
  SelectionDropDown,
  StateSearch,
  StepHeading,
  TextRow,
} from './form_parts';

/**
 * The typed caste is required by TextRow's default check, but just while this row is mounted:
 * "Others" adds the check and another caste removes it.
 */
const CasteText = observer(function CasteText() {
  return regCtrl.casteTypeSelected === 'Others' ? (
    <TextRow name="caste" hint="Enter Caste" controller={regCtrl.casteCtrl} />
  ) : null;
});

/** The city search appears once a state is chosen; both pairs share the one cities list. */
const CityAfterState = observer(function CityAfterState({
  state,
  city,
}: {
  state: 'stateSelected' | 'nativeStateSelected';
  city: 'citySelected' | 'nativeCitySelected';
}) {
  // The list is passed as a function, so the search reads the cities when it needs them and not a
  // list captured before loading ended.
  return picked(state) ? <CitySearch field={city} list={() => regCtrl.citiesList} required /> : null;
});

export const FamilyInfoView = observer(function FamilyInfoView({ mode }: { mode?: string }) {
  const registering = mode === registrationMode;
  // The empty dependency list asks for the states once per mount. A failed load is logged and
  // leaves the form on screen.
  useEffect(() => {
    void regCtrl.getStatesList().catch((e: unknown) => console.log('States not loaded', e));
  }, []);
  // The category is chosen in the personal step, not here. "Domestic" gives state and city, "NRI"
  // gives country, typed city and a native state and city. With the placeholder both flags are
  // false and just the common rows remain. The two flags exclude each other, so a single state and
  // city pair uses the shared cities list at a time.
  const category = regCtrl.categoryTypeSelected;
  const domestic = category === 'Domestic';
  const nri = category === 'NRI';
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <Form formKey={regCtrl.familyFormKey}>
        <FormColumn>
          {registering ? <StepHeading text="Family Info" /> : null}
          <SelectionDropDown field="religionSelected" items={regCtrl.religionList} />
          <SelectionDropDown field="casteTypeSelected" items={regCtrl.casteList} />
          <CasteText />
          <TextRow name="subCaste" hint="Sub Caste" controller={regCtrl.subCasteCtrl} />
          <TextRow name="gothram" hint="Gothram" controller={regCtrl.gothramCtrl} />
          <TextRow name="fatherName" hint="Father's Name" controller={regCtrl.fatherNameCtrl} />
          <TextRow name="fatherProfession" hint="Father's Profession" controller={regCtrl.fatherProfessionCtrl} />
          <TextRow name="motherName" hint="Mother's Name" controller={regCtrl.motherNameCtrl} />
          <TextRow name="motherProfession" hint="Mother's Profession" controller={regCtrl.motherProfessionCtrl} />
          <TextRow name="address" hint="Present Residence" controller={regCtrl.addressCtrl} />
          {domestic ? <StateSearch field="stateSelected" /> : null}
          {domestic ? <CityAfterState state="stateSelected" city="citySelected" /> : null}
          {nri ? <SelectionDropDown field="countrySelected" items={regCtrl.countryList} /> : null}
          {nri ? <TextRow name="city" hint="City" controller={regCtrl.cityCtrl} /> : null}
          <TextRow name="nativePlace" hint="Native Place" controller={regCtrl.nativePlaceCtrl} />
          {nri ? <StateSearch field="nativeStateSelected" /> : null}
          {nri ? <CityAfterState state="nativeStateSelected" city="nativeCitySelected" /> : null}
          <TextRow name="town" hint="Town" controller={regCtrl.townCtrl} />
          <TextRow name="village" hint="Village" controller={regCtrl.villageCtrl} validator={null} />
          <SelectionDropDown field="financialTypeSelected" items={regCtrl.financialTypeList} />
          <SelectionDropDown field="noBroSelected" items={regCtrl.noBroList} />
          <SelectionDropDown field="noSisSelected" items={regCtrl.noSisList} />
        </FormColumn>
      </Form>
    </div>
  );
});
