// The boundary between the back end and whoever moves the money. The rest of the server sees only this
// interface; which provider stands behind it is chosen once at start (see chooseProvider.ts).

export interface CardSummary {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

export interface CustomerRef {
  memberId: number;
  email: string;
  name: string;
  /** the member's customer id at the provider, when one was made before */
  customerId: string | null;
}

export interface CreateSourceRequest {
  /** the id the card form handed to the app ("src_...") */
  sourceId: string;
  customer: CustomerRef;
}

export type CreateSourceResult =
  | {
      ok: true;
      /** the customer the source now belongs to (new when the member had none at the provider) */
      customerId: string | null;
      /** the provider's id of the reusable source, which later charges name */
      sourceId: string;
      card: CardSummary;
    }
  | { ok: false; message: string };

export interface StoredSource {
  /** the provider's id of the card on file */
  id: string;
  /**
   * What the built-in provider marked on the source when it made it (its test card that is declined when
   * charged). A real provider decides for itself and ignores this.
   */
  declinesCharges: boolean;
}

export interface ChargeRequest {
  /** integer cents, more than zero */
  amountCents: number;
  currency: 'usd';
  customerId: string | null;
  source: StoredSource;
  description: string;
  /** the same key always names the same payment: a repeated request charges once */
  idempotencyKey: string;
  metadata: Record<string, string>;
}

export type ChargeResult =
  | { ok: true; chargeId: string }
  /** `declined`: the card was refused; otherwise the provider could not be asked or refused the request */
  | { ok: false; declined: boolean; code: string; message: string };

export interface RefundRequest {
  chargeId: string;
  /** cents; the whole charge when left out */
  amountCents?: number;
  idempotencyKey: string;
}

export type RefundResult = { ok: true; refundId: string } | { ok: false; code: string; message: string };

export interface FindChargeRequest {
  /** the key the charge was asked under */
  idempotencyKey: string;
  /** the customer it was asked for, when it had one (narrows the search) */
  customerId: string | null;
  /** no earlier than this (the attempt's start; a provider allows for clocks that differ a little) */
  createdAfter: Date;
}

export interface FoundCharge {
  chargeId: string;
  amountCents: number;
  /** cents given back so far */
  refundedCents: number;
}

export type FindChargeResult =
  /** `charge` null: the provider holds no charge made under the key (a declined one counts as none) */
  | { ok: true; charge: FoundCharge | null }
  /** the provider could not be asked, or could not say for sure: nothing may be concluded */
  | { ok: false; code: string; message: string };

export interface PaymentProvider {
  /** "test" for the built-in provider, "stripe" for Stripe */
  readonly name: 'test' | 'stripe';
  /** Keeps a source made by the card form as the customer's reusable card, making the customer if needed. */
  createSource(request: CreateSourceRequest): Promise<CreateSourceResult>;
  charge(request: ChargeRequest): Promise<ChargeResult>;
  /** The charge made under an idempotency key, if any: how a charge whose answer was lost is found again. */
  findCharge(request: FindChargeRequest): Promise<FindChargeResult>;
  refund(request: RefundRequest): Promise<RefundResult>;
}
