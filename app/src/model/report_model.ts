import type { DocData, Timestamp } from '../platform/cloud/port';
import { writeFields, Shaped } from './record';

/** A report in "report_users"; written only. */
export interface ReportFields {
  /** The reporter's member number. */
  uid: string | null;
  profileId: string | null;
  reportId: string | null;
  idCount: number | null;
  reportType: string | null;
  reason: string | null;
  userName: string | null;
  profileName: string | null;
  reportDate: Timestamp | null;
}

// The stored order puts userName before reportType, unlike the declaration.
export const reportModelKeys = [
  'uid',
  'profileId',
  'reportId',
  'idCount',
  'userName',
  'reportType',
  'reason',
  'profileName',
  'reportDate',
] as const;

export interface ReportModel extends ReportFields {}
export class ReportModel extends Shaped<ReportFields> {
  toMap(): DocData {
    return writeFields(this, reportModelKeys);
  }
}
