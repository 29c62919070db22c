/**
 * The behaviour every cloud adapter owes the app, as one test suite. An
 * adapter's test file calls `describeCloudContract` with a set-up that
 * reaches a real backend; capabilities a backend cannot offer (an outage on
 * demand, a privileged client) are optional and their cases are skipped.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import type { Cloud } from './port';
import { storeCases } from './contract/store_cases';
import { liveCases } from './contract/live_cases';
import { authCases } from './contract/auth_cases';
import { fileCases } from './contract/file_cases';
import { outageCases } from './contract/outage_cases';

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

export function describeCloudContract(name: string, setup: ContractSetup): void {
  describe(`cloud contract: ${name}`, () => {
    let target: CloudContractTarget | null = null;
    beforeAll(async () => {
      target = await setup();
    });
    afterAll(async () => {
      await target?.teardown();
    });
    const ref: TargetRef = () => {
      if (!target) throw new Error('The contract target is not set up');
      return target;
    };
    storeCases(ref);
    liveCases(ref);
    authCases(ref);
    fileCases(ref);
    outageCases(ref);
  });
}
