// Which writes make which cached answers stale.
import { parse } from 'graphql';

import { evictionsFor, mutationFields } from './cacheEvictions';

// Cases whose viewer or root list is empty matter as much as the filled ones: they pin that a
// write does not drop cached answers it leaves correct.
describe('evictionsFor', () => {
  // Columns are title, mutation, variables, expected root fields and expected member fields. With
  // $p as '4', parent_post is set and nothing goes stale; with $p null, the argument is still null
  // after substitution, so the post counts as new.
  test.each([
    [
      'a reservation',
      'mutation A($id: ID!) { reserveSpot(id: $id) { id } }',
      {},
      ['spots'],
      ['spots', 'num_classes', 'streak', 'points', 'spot_stats', 'badges'],
    ],
    ['a new post', 'mutation A($t: String!) { createSocialPost(text: $t) { id } }', { t: 'hi' }, ['social_posts'], []],
    ['a comment', 'mutation A($t: String!, $p: ID) { createSocialPost(text: $t, parent_post: $p) { id } }', { t: 'hi', p: '4' }, [], []],
    [
      'a post with a null parent',
      'mutation A($t: String!, $p: ID) { createSocialPost(text: $t, parent_post: $p) { id } }',
      { t: 'hi', p: null },
      ['social_posts'],
      [],
    ],
    ['a bump', 'mutation A($p: ID!) { createSocialPostReaction(social_post: $p, reaction: like) { id } }', {}, [], ['points', 'badges']],
    ['a payment', 'mutation A($o: ID!) { payOrder(order_id: $o) { id } }', {}, ['charges'], ['points', 'orders']],
    ['a new order (its points are not spent yet)', 'mutation A($o: Int) { createOrder(skus: [], points: $o) { id } }', { o: 5 }, [], ['orders']],
    ['a new note (its answer is the whole change)', 'mutation A($s: ID) { updateSpotNote(spot_id: $s) { id } }', {}, [], []],
  ])('%s', (_name, text, variables, root, viewer) => {
    // toMatchObject leaves records unchecked here, though the reservation row fills it too. Both
    // arrays must still match in length and order.
    expect(evictionsFor(parse(text), variables)).toMatchObject({ root, viewer });
  });

  test.each([
    ['a reservation (a member who books leaves the line)', 'mutation A($id: ID!) { reserveSpot(id: $id) { id } }'],
    ['a cancellation (the spot may go to the line)', 'mutation A($id: ID!) { cancelSpot(id: $id) { id } }'],
  ])('%s makes the figures of every cached class line stale', (_name, text) => {
    expect(evictionsFor(parse(text), {}).records).toEqual({ Workout: ['waitlist_count', 'waitlist_position'] });
  });

  test('joining or leaving a line answers with all it changes', () => {
    // Neither field has an entry in the table, so each lookup gives undefined and adds nothing to
    // the three results.
    expect(evictionsFor(parse('mutation A($w: ID!) { joinWaitlist(workout_id: $w) { id } leaveWaitlist(workout_id: $w) { id } }'), {})).toEqual({
      root: [],
      viewer: [],
      records: {},
    });
  });

  test('merges the root fields of one document', () => {
    const document = parse('mutation A { cancelOrder(order_id: 1) { id } cancelSpot(id: 2) { id } }');
    expect(mutationFields(document).map((field) => field.name)).toEqual(['cancelOrder', 'cancelSpot']);
    // The merge keeps first-seen order without duplicates: cancelOrder comes first in the
    // document, so 'orders' precedes the fields that cancelSpot adds.
    expect(evictionsFor(document, {})).toEqual({
      root: ['spots'],
      viewer: ['orders', 'spots', 'num_classes', 'streak', 'points', 'spot_stats', 'badges'],
      records: { Workout: ['waitlist_count', 'waitlist_position'] },
    });
  });
});
