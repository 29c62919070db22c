import { act, cleanup, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestCloud } from '../../../../test/cloud_server';
import { TEXT_LIMITS } from '../../../constants/text_limits';
import type { RegController } from '../../../controller/reg_controller';
import type { TextEditingController } from '../../../widgets/form/text_editing_controller';
import {
  controller,
  fieldError,
  prepareDom,
  showPage,
  startCloudAsOrigin,
  type,
} from '../../../../test/screen_test_kit';
import { FamilyInfoView } from './family_info_view';
import { PersonalInfoView } from './personal_info_view';
import { WorkInfoView } from './work_info_view';

let rc: RegController;
let cloud: TestCloud;
beforeAll(async () => {
  prepareDom();
  cloud = await startCloudAsOrigin();
});
afterAll(() => cloud.close());
beforeEach(() => {
  rc = controller();
});
afterEach(cleanup);

type Case = [
  field: string,
  page: () => ReactNode,
  text: (rc: RegController) => TextEditingController,
  form: (rc: RegController) => { validate(): boolean },
  /** The lists the screen asks the location service for have arrived (no request is left open). */
  loaded: (rc: RegController) => boolean,
];
const CASES: Case[] = [
  ['fullName', () => <PersonalInfoView mode="new" />, (c) => c.fullNameCtrl, (c) => c.personalFormKey, () => true],
  ['aboutYou', () => <PersonalInfoView mode="new" />, (c) => c.aboutYouCtrl, (c) => c.personalFormKey, () => true],
  [
    'fatherName',
    () => <FamilyInfoView mode="new" />,
    (c) => c.fatherNameCtrl,
    (c) => c.familyFormKey,
    (c) => c.statesList.length === 36,
  ],
  [
    'companyName',
    () => <WorkInfoView mode="new" />,
    (c) => c.companyNameCtrl,
    (c) => c.workFormKey,
    (c) => c.allCitiesList.length > 0,
  ],
];

describe('profile text fields stop at the cloud cap of their stored key', () => {
  it.each(CASES)('%s', async (field, page, text, form, loaded) => {
    const limit = TEXT_LIMITS[field]!;
    await showPage(page);
    // The location lists come from the cloud, which a busy machine can keep for more than a second.
    await waitFor(() => expect(loaded(rc)).toBe(true), { timeout: 15_000 });
    type(field, 'x'.repeat(limit + 5));
    expect(text(rc).text).toBe('x'.repeat(limit));
    // A profile stored before the caps can be longer: it is named on validation, not sent.
    runInAction(() => text(rc).setText('y'.repeat(limit + 1)));
    let ok = true;
    act(() => void (ok = form(rc).validate()));
    expect(ok).toBe(false);
    expect(fieldError(field)).toBe(`Please use at most ${limit} characters`);
  });
});
