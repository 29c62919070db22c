import type { DocData, Timestamp } from '../platform/cloud/port';
import { writeFields, Shaped } from './record';

/** A block in "block_users"; written only, the app reads it back just to know a block exists. */
export interface BlockFields {
  /** The blocker's member number, not the authentication uid. */
  uid: string | null;
  profileId: string | null;
  blockId: string | null;
  idCount: number | null;
  userName: string | null;
  profileName: string | null;
  blockDate: Timestamp | null;
}

export const blockModelKeys = [
  'uid',
  'profileId',
  'blockId',
  'idCount',
  'userName',
  'profileName',
  'blockDate',
] as const;

export interface BlockModel extends BlockFields {}
export class BlockModel extends Shaped<BlockFields> {
  toMap(): DocData {
    return writeFields(this, blockModelKeys);
  }
}
