/** What a cloud adapter's test set-up hands the shared cases. */
import type { Cloud } from '../../src/platform/cloud/port';

export interface CloudContractTarget {
  /** A signed-out client. */
  readonly cloud: Cloud;
  /** Another signed-out client of the same backend, as on a second device. */
  other(): Cloud;
  /**
   * A client with every right (the operator): the store's own behaviour is
   * tested with it on scratch collections, away from the access rules.
   */
  readonly operator?: Cloud;
  /** A new client that remembers `client`'s session, as after a reload of the app. */
  reload?(client: Cloud): Cloud;
  /** Takes the backend away and brings it back on the same address with the same data (`start` on a running backend does nothing). */
  readonly outage?: { stop(): Promise<void>; start(): Promise<void> };
  teardown(): Promise<void>;
}

export type ContractSetup = () => Promise<CloudContractTarget>;

/** Gives each case the target once the suite's set-up has run. */
export type TargetRef = () => CloudContractTarget;
