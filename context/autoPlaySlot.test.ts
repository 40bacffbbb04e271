/*
 * Runs short sequences of requests, takes and drops against an auto-play slot on a real store,
 * then compares what is left pending and how many changes listeners heard of. The count matters as
 * much as the value, because a screen learns of a repeated request only through the version
 * number.
 */
import type { AutoPlayRequest, PlayerState } from './playerTypes';
import { INITIAL_PLAYER_STATE } from './playerTypes';
import { createStore } from './createStore';
import { createAutoPlaySlot } from './autoPlaySlot';

function setup() {
  const store = createStore<PlayerState>(INITIAL_PLAYER_STATE);
  const published: PlayerState[] = [];
  // Records a snapshot at each notification, so the array's length is the number of published
  // changes.
  store.subscribe(() => published.push(store.getState()));
  return { slot: createAutoPlaySlot(store), state: store.getState, published };
}

/**
 * The boolean in a `consume` step is the result that call must return.
 */
type Step = ['request', AutoPlayRequest] | ['consume', AutoPlayRequest, boolean] | ['drop'];

describe('the auto-play slot', () => {
  // `changes` counts the steps that really change something. Requesting `tv` makes version 1 and
  // taking it makes version 2; a second take finds null, returns false and adds nothing. Two equal
  // `radio` requests still give 2, since the bumped version makes the states differ.
  it.each<{ name: string; steps: Step[]; pending: AutoPlayRequest | null; changes: number }>([
    {
      name: 'a request is held until taken',
      steps: [['request', 'tv']],
      pending: 'tv',
      changes: 1,
    },
    {
      name: 'a newer request replaces the older',
      steps: [
        ['request', 'tv'],
        ['request', 'radio'],
        ['consume', 'tv', false],
      ],
      pending: 'radio',
      changes: 2,
    },
    {
      name: 'the wrong text takes nothing',
      steps: [
        ['request', 'tv'],
        ['consume', 'radio', false],
      ],
      pending: 'tv',
      changes: 1,
    },
    {
      name: 'a request is taken once',
      steps: [
        ['request', 'tv'],
        ['consume', 'tv', true],
        ['consume', 'tv', false],
      ],
      pending: null,
      changes: 2,
    },
    { name: 'nothing to take', steps: [['consume', 'radio', false]], pending: null, changes: 0 },
    {
      name: 'a repeated request is published again',
      steps: [
        ['request', 'radio'],
        ['request', 'radio'],
      ],
      pending: 'radio',
      changes: 2,
    },
    {
      name: 'a drop ends a waiting request',
      steps: [['request', 'tv'], ['drop']],
      pending: null,
      changes: 2,
    },
    {
      name: 'a drop with nothing waiting publishes nothing',
      steps: [['drop']],
      pending: null,
      changes: 0,
    },
  ])('$name', ({ steps, pending, changes }) => {
    const { slot, state, published } = setup();
    for (const step of steps) {
      if (step[0] === 'request') slot.request(step[1]);
      else if (step[0] === 'drop') slot.drop();
      else expect(slot.consume(step[1])).toBe(step[2]);
    }
    expect(slot.peek()).toBe(pending);
    expect(state().pendingAutoPlay).toBe(pending);
    // The version and the number of notifications must agree, so each change is published once and
    // a step without effect is not published at all.
    expect(state().autoPlayVersion).toBe(changes);
    expect(published).toHaveLength(changes);
  });
});
