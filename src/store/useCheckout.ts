// The checkout's state machine wired to the server: each step sends its mutation and hands the
// outcome to the reducer; alerts the reducer asks for are shown once.
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { CancelOrderDocument, CreateOrderDocument, PayOrderDocument, UpdatePointsOnOrderDocument } from '../api/graphql';
import { useMutationOutcome } from '../api/mutationOutcome';
import { alert } from '../platform/alert/alert';
import { canStart, initialCheckout, reduceCheckout, type CheckoutState, type CheckoutStep, type StepAnswer } from './checkoutState';
import { toStepAnswer } from './stepAnswer';

type Options = {
  /** The item screen's data may be out of date (stock gone, card replaced): fetch it again. */
  onStale: () => void;
};

export function useCheckout({ onStale }: Options) {
  const [state, dispatch] = useReducer(reduceCheckout, initialCheckout);
  const [sendCreate] = useMutationOutcome(CreateOrderDocument);
  const [sendPoints] = useMutationOutcome(UpdatePointsOnOrderDocument);
  const [sendPay] = useMutationOutcome(PayOrderDocument);
  const [sendCancel] = useMutationOutcome(CancelOrderDocument);

  // Taps can come faster than renders: the latest state and a running flag decide, not the render's copy.
  const latest = useRef<CheckoutState>(state);
  const running = useRef(false);
  useEffect(() => {
    latest.current = state;
  }, [state]);

  const runStep = useCallback(
    async (step: CheckoutStep, send: (current: CheckoutState) => Promise<StepAnswer>) => {
      if (running.current || !canStart(latest.current, step)) return;
      running.current = true;
      const current = latest.current;
      dispatch({ type: 'start', step });
      try {
        const answer = await send(current);
        dispatch({ type: 'answer', step, answer });
        if (answer.kind === 'refused' && (step === 'create' || step === 'pay')) onStale();
      } finally {
        running.current = false;
      }
    },
    [onStale],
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

  const payOrder = useCallback(
    () => runStep('pay', async (current) => toStepAnswer(await sendPay({ order_id: current.order!.id }), (data) => data.payOrder)),
    [runStep, sendPay],
  );

  const cancelOrder = useCallback(
    () => runStep('cancel', async (current) => toStepAnswer(await sendCancel({ order_id: current.order!.id }), (data) => data.cancelOrder)),
    [runStep, sendCancel],
  );

  const editPoints = useCallback((text: string, memberPoints: number | null | undefined) => dispatch({ type: 'editPoints', text, memberPoints }), []);
  const resetPoints = useCallback(() => dispatch({ type: 'resetPoints' }), []);
  const backToStore = useCallback(() => dispatch({ type: 'backToStore' }), []);

  useEffect(() => {
    if (!state.alert) return;
    alert(state.alert.title, state.alert.message, [{ text: 'OK' }]);
    dispatch({ type: 'alertShown' });
  }, [state.alert]);

  return { state, beginCheckout, updatePointsUsed, payOrder, cancelOrder, editPoints, resetPoints, backToStore };
}
