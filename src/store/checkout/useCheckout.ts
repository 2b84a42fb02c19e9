// The checkout's state machine wired to the server: each step sends its mutation and hands the
// outcome to the reducer; alerts the reducer asks for are shown once.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useApolloClient } from '@apollo/client/react';

import {
  CancelOrderDocument,
  CheckoutOrderStatusDocument,
  CreateOrderDocument,
  PayOrderDocument,
  UpdatePointsOnOrderDocument,
} from '../../api/graphql';
import { failureText } from '../../api/memberMessages';
import { useMutationOutcome } from '../../api/mutationOutcome';
import { alert } from '../../platform/alert/alert';
import {
  canStart,
  initialCheckout,
  reduceCheckout,
  type CheckAnswer,
  type CheckoutEvent,
  type CheckoutState,
  type CheckoutStep,
  type StepAnswer,
} from './checkoutState';
import { paidOrderAmong, toStepAnswer } from './stepAnswer';

type Options = {
  /** The item screen's data may be out of date (stock gone, card replaced): fetch it again. */
  onStale: () => void;
};

export function useCheckout({ onStale }: Options) {
  const [state, dispatchToReducer] = useReducer(reduceCheckout, initialCheckout);
  const client = useApolloClient();
  const [sendCreate] = useMutationOutcome(CreateOrderDocument);
  const [sendPoints] = useMutationOutcome(UpdatePointsOnOrderDocument);
  const [sendPay] = useMutationOutcome(PayOrderDocument);
  const [sendCancel] = useMutationOutcome(CancelOrderDocument);

  // Taps can come faster than renders: the latest state decides, not the render's copy. The reducer is
  // pure, so the ref runs it too and is current as soon as an event is sent; a running step's phase
  // then turns every further tap away until its answer is in.
  const latest = useRef<CheckoutState>(state);
  const dispatch = useCallback((event: CheckoutEvent) => {
    latest.current = reduceCheckout(latest.current, event);
    dispatchToReducer(event);
  }, []);

  const sendStep = useCallback(
    async (step: Exclude<CheckoutStep, 'check'>, send: (current: CheckoutState) => Promise<StepAnswer>) => {
      const answer = await send(latest.current);
      dispatch({ type: 'answer', step, answer });
      if (answer.kind === 'refused' && (step === 'create' || step === 'pay')) onStale();
    },
    [dispatch, onStale],
  );

  const runStep = useCallback(
    async (step: Exclude<CheckoutStep, 'check'>, send: (current: CheckoutState) => Promise<StepAnswer>) => {
      if (!canStart(latest.current, step)) return;
      dispatch({ type: 'start', step });
      await sendStep(step, send);
    },
    [dispatch, sendStep],
  );

  const sendPayment = useCallback(
    async (current: CheckoutState) => toStepAnswer(await sendPay({ order_id: current.order!.id }), (data) => data.payOrder),
    [sendPay],
  );

  /** Asks whether the order of an unconfirmed payment was paid; from "Purchase", an open order is then paid. */
  const checkOrder = useCallback(
    async (payAfterCheck: boolean) => {
      if (!canStart(latest.current, 'check')) return;
      const orderId = latest.current.order!.id;
      dispatch({ type: 'start', step: 'check', payAfterCheck });
      let answer: CheckAnswer;
      try {
        const result = await client.query({ query: CheckoutOrderStatusDocument, fetchPolicy: 'network-only' });
        const member = result.data?.currentMember;
        if (result.error || !member) throw result.error ?? new Error('The member record did not come');
        const paid = paidOrderAmong(member.orders, orderId);
        answer = paid ? { kind: 'paid', order: paid } : { kind: 'open' };
      } catch (failure) {
        answer = { kind: 'failed', message: failureText(failure) };
      }
      dispatch({ type: 'checked', answer });
      // The reducer moved on to paying when "Purchase" asked for the check and the order is open.
      if (latest.current.phase === 'paying') await sendStep('pay', sendPayment);
    },
    [client, dispatch, sendStep, sendPayment],
  );

  const beginCheckout = useCallback(
    (skuId: string) =>
      runStep('create', async () => {
        // The review shows the card, address and points of the item screen's data: a card replaced or
        // an address added since the screen opened must show there.
        onStale();
        return toStepAnswer(await sendCreate({ skus: [{ sku_id: skuId, quantity: 1 }], points: null }), (data) => data.createOrder);
      }),
    [runStep, sendCreate, onStale],
  );

  const updatePointsUsed = useCallback(
    () =>
      runStep('apply', async (current) =>
        toStepAnswer(await sendPoints({ order_id: current.order!.id, points: current.pointsUsed ?? 0 }), (data) => data.updatePointsOnOrder),
      ),
    [runStep, sendPoints],
  );

  // After a payment without an answer, "Purchase" first asks whether it went through.
  const payOrder = useCallback(
    () => (latest.current.phase === 'unconfirmed' ? checkOrder(true) : runStep('pay', sendPayment)),
    [checkOrder, runStep, sendPayment],
  );
  const checkAgain = useCallback(() => checkOrder(false), [checkOrder]);

  const cancelOrder = useCallback(
    () => runStep('cancel', async (current) => toStepAnswer(await sendCancel({ order_id: current.order!.id }), (data) => data.cancelOrder)),
    [runStep, sendCancel],
  );

  const editPoints = useCallback(
    (text: string, memberPoints: number | null | undefined) => dispatch({ type: 'editPoints', text, memberPoints }),
    [dispatch],
  );
  const resetPoints = useCallback(() => dispatch({ type: 'resetPoints' }), [dispatch]);
  const backToStore = useCallback(() => dispatch({ type: 'backToStore' }), [dispatch]);

  useEffect(() => {
    if (!state.alert) return;
    alert(state.alert.title, state.alert.message, [{ text: 'OK' }]);
    dispatch({ type: 'alertShown' });
  }, [state.alert, dispatch]);

  return { state, beginCheckout, updatePointsUsed, payOrder, checkAgain, cancelOrder, editPoints, resetPoints, backToStore };
}
