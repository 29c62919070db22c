/**
 * The behaviour every cloud adapter owes the app, as one test suite. An
 * adapter's test file calls `describeCloudContract` with a set-up that
 * reaches a real backend; capabilities a backend cannot offer (an outage on
 * demand, a privileged client) are optional and their cases are skipped.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import type { ContractSetup, CloudContractTarget, TargetRef } from './types';
import { storeCases } from './store_cases';
import { liveCases } from './live_cases';
import { authCases } from './auth_cases';
import { fileCases } from './file_cases';
import { outageCases } from './outage_cases';

export type { CloudContractTarget, ContractSetup, TargetRef } from './types';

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
