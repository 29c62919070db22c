/** Reporting the member shown on the detail screen: a type from a fixed list and an optional reason. */
import { useState } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { database, homeCtrl, regCtrl } from '../../constants/controller_constants';
import { sizes } from '../../constants/size_constants';
import { ReportModel } from '../../model/report_model';
import { nav } from '../../navigation/navigator';
import { Timestamp } from '../../platform/cloud/port';
import { elevatedButton } from '../../widgets/button_widget';
import { showErrorToast } from '../../widgets/dialog_widget';
import { DropDownWidget } from '../../widgets/form/drop_down_widget';
import { Form } from '../../widgets/form/form';
import { TextIcon } from '../../widgets/form/form_icons';
import { FormKey } from '../../widgets/form/form_key';
import { TextFormFieldWidget } from '../../widgets/form/text_form_field_widget';
import { shownMember } from './detail_actions';
import type { ShownRecord } from './shown_record';

/**
 * Null means the field passes. The prompt entry 'Select Report Type' counts as no choice, just
 * like null or an empty string.
 */
const reportTypeValidator = (value: string | null | undefined): string | null =>
  !value || value === 'Select Report Type' ? 'Required field' : null;

/** Allocates the report id and writes the report; false when no id could be had (the dialog stays). */
export async function submitReport(shown: ShownRecord): Promise<boolean> {
  // Declared outside the `try` because the report built after it needs the member's id and name.
  let target: { profileId: string; userName: string };
  try {
    // The member is looked up first, so a failure here asks for no report id.
    target = await shownMember(shown);
    // The id isn't returned: it is read below from `homeCtrl.postId` and `homeCtrl.postIdCount`,
    // so this must finish before the model is built.
    await homeCtrl.getPostId('RU', 'report_users');
  } catch (err) {
    console.warn('report not started', err);
    showErrorToast('The report was not sent: please try again');
    // `submit` closes the dialog only on true, so the member can try again from the same form.
    return false;
  }
  const me = regCtrl.userModel;
  // Two members meet in this record: `uid` and `userName` come from the signed-in member,
  // `profileId` and `profileName` from the one reported. The type and reason are read from
  // `homeCtrl`, where the form fields keep them, rather than passed in.
  const model = new ReportModel({
    uid: me?.profileId ?? null,
    profileId: target.profileId,
    reportId: homeCtrl.postId,
    idCount: homeCtrl.postIdCount ?? null,
    reportType: homeCtrl.reportTypeSelected,
    reason: homeCtrl.reportReasonCtrl.text,
    userName: me?.userName ?? null,
    profileName: target.userName,
    reportDate: Timestamp.fromDate(new Date()),
  });
  // Not awaited: the dialog can close before the write settles, and a write that fails later is
  // only logged.
  database.createReportUser(model).catch((err: unknown) => console.warn('report not written', err));
  // True says that an id was had and the write was started, not that the report is stored.
  return true;
}

/**
 * An observer, because the selected type lives in `homeCtrl` and the drop-down must redraw when
 * `onChanged` sets it.
 */
export const ReportDialog = observer(function ReportDialog({ shown }: { shown: ShownRecord }) {
  // The initialiser runs on the first render only, so the form and `submit` share one key for the
  // dialog's whole life.
  const [formKey] = useState(() => new FormKey());
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    // A tap during a running submission stops here before validating, so one report doesn't take
    // two ids.
    if (busy || !formKey.validate()) return;
    setBusy(true);
    const done = await submitReport(shown);
    // Cleared on both outcomes: after a false result the dialog stays, and Submit has to work
    // again.
    setBusy(false);
    if (done) nav.back();
  };
  return (
    <div
      className="kit-dialog report-dialog"
      role="dialog"
      aria-label="Report User"
      style={{
        background: AppColors.white,
        borderRadius: sizes.s5,
        width: '100%',
        maxHeight: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: sizes.s16,
      }}
    >
      <Form formKey={formKey}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: sizes.spaceV10 }}>
          <div style={AppTheme.tsBold}>Report User</div>
          <DropDownWidget
            name="reportType"
            label="Report Type"
            items={homeCtrl.reportTypeList}
            value={homeCtrl.reportTypeSelected}
            onChanged={(v) => runInAction(() => (homeCtrl.reportTypeSelected = v))}
            validator={reportTypeValidator}
          />
          <TextFormFieldWidget
            name="Report Reason"
            hintText="Report Reason"
            showPrefixIcon
            prefixIcon={<TextIcon />}
            inputType="text"
            maxLines={4}
            controller={homeCtrl.reportReasonCtrl}
          />
          <div style={{ display: 'flex', justifyContent: 'center', gap: sizes.s10 }}>
            {elevatedButton('Submit', () => void submit(), { color: AppColors.green, width: sizes.getWidth / 3 })}
            {elevatedButton('Cancel', () => nav.back(), { color: AppColors.red, width: sizes.getWidth / 3 })}
          </div>
        </div>
      </Form>
    </div>
  );
});

/**
 * The record is fixed at opening: the dialog reports this `shown` even if the lists behind it
 * change. A tap outside or the back action closes it without sending.
 */
export function openReportDialog(shown: ShownRecord): void {
  void nav.dialog(() => <ReportDialog shown={shown} />, { barrierDismissible: true, backDismissible: true });
}
