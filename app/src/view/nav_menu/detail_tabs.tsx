/** The three read-only tabs of the detail screen: another member's personal, family and profession records. */
import { useState, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppTheme } from '../../constants/app_theme';
import { homeCtrl } from '../../constants/controller_constants';
import { sizes } from '../../constants/size_constants';
import type { FamilyModel } from '../../model/family_model';
import type { ProfessionModel } from '../../model/profession_model';
import type { DetailSource } from './match_detail_view';
import { shownRecord, type DetailList } from './shown_record';

/**
 * Null and undefined are allowed so that a field read through `?.` from a record that has not
 * arrived can go straight to show.
 */
type Value = string | number | null | undefined;

function Heading({ text }: { text: string }): ReactElement {
  return (
    <div
      className="detail-heading"
      style={{ ...AppTheme.tsHeading16, padding: `${sizes.spaceV10}px 0 ${sizes.spaceV5}px` }}
    >
      {text}
    </div>
  );
}

/** A plain label followed by the bold value; an absent value shows nothing after the label. */
function Row({ label, value }: { label: string; value: ReactNode }): ReactElement {
  // pre-wrap keeps the space at the end of a label, which is the only gap between it and the
  // value. Breaking anywhere stops a long unbroken value from widening the page.
  return (
    <div className="detail-row" style={{ padding: `${sizes.spaceV5}px 0`, overflowWrap: 'anywhere' }}>
      <span style={{ ...AppTheme.tsRegular, fontSize: sizes.fs14, whiteSpace: 'pre-wrap' }}>{label}</span>
      <span style={{ ...AppTheme.tsHeading16, fontSize: sizes.fs14 }}>{value}</span>
    </div>
  );
}

/**
 * Tests for null and undefined rather than for falsy values, so a numeric 0 is printed as "0"
 * instead of disappearing.
 */
const show = (v: Value): string => (v === null || v === undefined ? '' : String(v));

function Page({ name, children }: { name: string; children: ReactNode }): ReactElement {
  return (
    <div className={`detail-tab detail-tab-${name}`} style={{ padding: `0 ${sizes.s16}px ${sizes.s20}px` }}>
      {children}
    </div>
  );
}

/**
 * Reads partnerPersonal directly and takes no copy, so these rows change whenever the controller's
 * record is replaced, unlike those of the family and work tabs. The age is the exception: it
 * arrives as a prop that PersonalView fixed at mount.
 */
const PersonalValues = observer(function PersonalValues({ age }: { age: Value }) {
  const p = homeCtrl.partnerPersonal;
  // Missing and empty parts are dropped before joining, so no stray space appears: 'Ravi' and
  // 'Rao' give 'Ravi Rao', while 'Ravi' with no surname gives 'Ravi'.
  const name = [p?.fullName, p?.surname].filter((part) => part).join(' ');
  return (
    <>
      <Heading text="Personal Information : " />
      <Row label="" value={show(p?.aboutYou)} />
      <Heading text="Basic Details: " />
      <Row label="Name : " value={name} />
      <Row label="Age : " value={show(age)} />
      <Row label="Gender : " value={show(p?.gender)} />
      <Row label="Height : " value={show(p?.height)} />
      <Row label="Complexion Color : " value={show(p?.complexionColor)} />
      <Row label="Residence Type: " value={show(p?.categoryType)} />
      <Row label="Marital Status: " value={show(p?.marital)} />
      <Row label="Mother Tongue : " value={show(p?.motherTongue)} />
      <Row label="DOB : " value={p?.dob ? homeCtrl.dateConversion(p.dob.toDate()) : ''} />
      <Row label="Time of birth : " value={show(p?.tob)} />
      <Row label="Place of birth : " value={show(p?.pob)} />
    </>
  );
});

/**
 * Combines two sources: the age comes from the list entry the screen was opened on, everything
 * else from the partner record that PersonalValues follows. This component is not an observer, so
 * a new partner record redraws the inner rows alone.
 */
export function PersonalView({
  index,
  fromScreen,
  list,
}: {
  /**
   * Together with `list` this picks the entry whose age is shown; if no record is found there, the
   * age stays empty.
   */
  index: number;
  fromScreen: DetailSource;
  list: DetailList;
}): ReactElement {
  // The age is read once, from the record the screen shows.
  const [age] = useState<Value>(() => shownRecord(list, index)?.record.age);
  void fromScreen;
  return (
    <Page name="personal">
      <PersonalValues age={age} />
    </Page>
  );
}

/**
 * A copy of a partner record taken when the tab is built; while none has
 * arrived yet, the first that arrives is taken, so a tab opened early does not
 * stay empty.
 */
function useCopy<T>(current: T | undefined): T | undefined {
  // The initial value counts in the first render alone; later values of `current` are ignored once
  // a copy is held.
  const [copy, setCopy] = useState<T | undefined>(current);
  // Setting state during render makes React run the component again before its children are drawn,
  // so no frame with empty rows comes in between. The test on `copy` is what prevents an endless
  // loop: after one set it is no longer undefined.
  if (copy === undefined && current !== undefined) {
    setCopy(current);
    return current;
  }
  // Once taken, the copy stays until the tab is unmounted, even if the controller's record is
  // replaced or cleared.
  return copy;
}

/**
 * A component of its own because it must bypass the copy in FamilyView: it reads the controller
 * itself, so a replaced family record shows here while the rows around it keep their old values.
 * Passing the copied record in would end that.
 */
const MotherName = observer(function MotherName() {
  return <Row label="Mother's Name : " value={show(homeCtrl.partnerFamily?.motherName)} />;
});

export const FamilyView = observer(function FamilyView() {
  // The controller's record is still read on each render, so a replacement does redraw this
  // component, but the rows print from the copy.
  const f: FamilyModel | undefined = useCopy(homeCtrl.partnerFamily);
  // Not copied: the type is read live and must equal 'NRI' exactly. Until the personal record
  // arrives this is false, and the two extra native rows appear once an NRI record is set.
  const nri = homeCtrl.partnerPersonal?.categoryType === 'NRI';
  return (
    <Page name="family">
      <Heading text="Family Information : " />
      <Heading text="Religion Details: " />
      <Row label="Religion : " value={show(f?.religon)} />
      <Row label="Caste : " value={show(f?.caste)} />
      <Row label="Sub Caste : " value={show(f?.subCaste)} />
      <Row label="Gothram : " value={show(f?.gothram)} />
      <Heading text="Family Details: " />
      <Row label="Father's Name : " value={show(f?.fatherName)} />
      <Row label="Father's Profession: " value={show(f?.fatherProfession)} />
      <MotherName />
      <Row label="Mother's Profession: " value={show(f?.motherProfession)} />
      <Row label="No of Brothers: " value={show(f?.noBro)} />
      <Row label="No of Sisters : " value={show(f?.noSis)} />
      <Row label="Financial Status : " value={show(f?.financialType)} />
      <Heading text="Residence Details: " />
      <Row label="Present Residence : " value={show(f?.address)} />
      <Row label="Village: " value={show(f?.village)} />
      <Row label="Town: " value={show(f?.town)} />
      <Row label="City: " value={show(f?.city)} />
      <Row label="State : " value={show(f?.state)} />
      <Row label="Native Place : " value={show(f?.nativePlace)} />
      {nri ? (
        <>
          <Row label="Native City : " value={show(f?.nativeCity)} />
          <Row label="Native State : " value={show(f?.nativeState)} />
        </>
      ) : null}
    </Page>
  );
});

export const WorkView = observer(function WorkView() {
  // Same rule as the family tab: the first profession record seen is kept, so a later replacement
  // does not alter the rows of an open tab.
  const p: ProfessionModel | undefined = useCopy(homeCtrl.partnerProfession);
  return (
    <Page name="work">
      <Heading text="Profession Information : " />
      <Heading text="Education Details: " />
      <Row label="Qualification : " value={show(p?.qualification)} />
      <Row label="College / University Name : " value={show(p?.collegeName)} />
      <Heading text="Profession Details: " />
      <Row label="Profession Sector : " value={show(p?.jobSecType)} />
      <Row label="Profession : " value={show(p?.profession)} />
      <Row label="Company Name: " value={show(p?.companyName)} />
      <Row label="Job Title: " value={show(p?.jobTitle)} />
      <Row label="Work Location: " value={show(p?.workLocation)} />
      <Row label="Annual Income : " value={show(p?.annualIncome)} />
    </Page>
  );
});
