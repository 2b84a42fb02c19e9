// The built-in test provider behind a wrapper that records what it is asked and loses what a test tells it
// to, as the network between us and a real provider would: the request before it arrives, or the answer
// to a charge the provider made.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types';
import type { ChargeRequest, FindChargeRequest, PaymentProvider } from '../../payments/provider';
import { createTestProvider, type TestProvider } from '../../payments/testProvider';

export type LostMessage = 'none' | 'answer-lost' | 'request-lost';

export class LossyProvider implements PaymentProvider {
  readonly name = 'test';
  /** every charge request, in order */
  readonly asked: ChargeRequest[] = [];
  /** every lookup of a charge by its key, in order */
  readonly looked: FindChargeRequest[] = [];
  /** what is lost of each charge from now on */
  lost: LostMessage = 'none';
  /** charges wait this long, so that requests sent at once overlap at the provider */
  chargeDelayMs = 0;
  private lostOnce = false;
  private provider: TestProvider | null = null;

  /** Puts the test provider over the server's database behind the wrapper (once the server has started). */
  connect(db: Kysely<Database>, now: () => Date): void {
    this.provider = createTestProvider({ db, now });
  }

  /** Loses the given part of the next charge only. */
  loseNext(lost: Exclude<LostMessage, 'none'>): void {
    this.lost = lost;
    this.lostOnce = true;
  }

  /** Forgets what was asked and loses nothing again, without a delay. */
  reset(): void {
    this.lost = 'none';
    this.lostOnce = false;
    this.chargeDelayMs = 0;
    this.asked.length = 0;
    this.looked.length = 0;
  }

  /** the charges the provider made */
  charges(): ReturnType<TestProvider['charges']> {
    return this.inner().charges();
  }

  createSource: PaymentProvider['createSource'] = (request) => this.inner().createSource(request);

  charge: PaymentProvider['charge'] = async (request) => {
    this.asked.push(request);
    const lost = this.lost;
    if (this.lostOnce) {
      this.lost = 'none';
      this.lostOnce = false;
    }
    if (this.chargeDelayMs) await new Promise((resolve) => setTimeout(resolve, this.chargeDelayMs));
    if (lost === 'request-lost') throw new Error('socket hang up');
    const result = await this.inner().charge(request);
    if (lost === 'answer-lost') throw new Error('socket hang up');
    return result;
  };

  findCharge: PaymentProvider['findCharge'] = (request) => {
    this.looked.push(request);
    return this.inner().findCharge(request);
  };

  refund: PaymentProvider['refund'] = (request) => this.inner().refund(request);

  private inner(): TestProvider {
    if (!this.provider) throw new Error('LossyProvider.connect was not called');
    return this.provider;
  }
}
