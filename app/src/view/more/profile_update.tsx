/** Editing one section of the member's own profile with its step form. */
import type { ReactElement } from 'react';
import { regCtrl } from '../../constants/controller_constants';
import { sizes } from '../../constants/size_constants';
import { sectionOf } from '../../controller/reg_update';
import { elevatedButton } from '../../widgets/custom_buttons';
import { FamilyInfoView } from '../auth_view/user_info_view/family_info_view';
import { MatchingCriteriaView } from '../auth_view/user_info_view/matching_criteria_view';
import { PersonalInfoView } from '../auth_view/user_info_view/personal_info_view';
import { WorkInfoView } from '../auth_view/user_info_view/work_info_view';
import { SimpleAppBar } from '../auth_view/simple_app_bar';

/**
 * Picks the step form for a section. sectionOf first reduces the given string to one of the four
 * names below, and without a default case a fifth name would have to be handled here to compile.
 */
function form(section: string): ReactElement {
  switch (sectionOf(section)) {
    case 'Personal':
      return <PersonalInfoView />;
    case 'Family':
      return <FamilyInfoView />;
    case 'Profession':
      return <WorkInfoView />;
    case 'Matching':
      return <MatchingCriteriaView />;
  }
}

/**
 * The raw section string goes into the title and the update call, while the form goes through
 * sectionOf. The step forms receive no props and the button passes only the section, so the edited
 * values have to reach regCtrl by way of state held outside this component.
 */
export function ProfileUpdate({ section }: { section: string }): ReactElement {
  return (
    <div
      className="profile-update"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <SimpleAppBar title={`Update ${section} Info`} />
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', margin: sizes.s10, gap: sizes.s10 }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>{form(section)}</div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {elevatedButton(() => void regCtrl.updateProfileSection(section), 'Update')}
        </div>
      </div>
    </div>
  );
}
