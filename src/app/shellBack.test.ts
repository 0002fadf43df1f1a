/*
 * Checks which action a back press yields for a given navigation state. The shell helper builds a
 * drawer state with a stack state nested in its only route, and shellBackAction is asked for its
 * answer. That action is then fed back to the matching router through apply, so the tests cover
 * its effect as well as its target.
 */
import {
  DrawerActions,
  DrawerRouter,
  StackActions,
  StackRouter,
  type NavigationAction,
  type NavigationState,
  type Router,
} from '@react-navigation/native';
import { expect, test } from 'vitest';
import { shellBackAction } from './shellBack';

// States come from the navigators' own routers, so that the rule reads the shapes they make.
const opts = (routeNames: string[]) => ({ routeNames, routeParamList: {}, routeGetIdList: {} });
const drawer = DrawerRouter({ defaultStatus: 'closed' }) as Router<
  NavigationState,
  NavigationAction
>;
const stack = StackRouter({}) as Router<NavigationState, NavigationAction>;

function apply(
  router: Router<NavigationState, NavigationAction>,
  state: NavigationState,
  action: NavigationAction,
  names: string[],
) {
  const next = router.getStateForAction(state, action, opts(names));
  // A router returns null for an action it does not handle; throwing here keeps that from passing
  // as an unchanged state.
  if (!next) throw new Error(`${action.type} was not handled`);
  return next as NavigationState;
}

const STACK_NAMES = ['Catalog', 'Search'];

function shell(screens: number, drawerOpen: boolean) {
  let s = stack.getInitialState(opts(STACK_NAMES));
  // The initial state already holds one Catalog without parameters, so the loop starts at 1: three
  // screens mean pushes with link 1 and link 2.
  for (let i = 1; i < screens; i += 1)
    s = apply(stack, s, StackActions.push('Catalog', { link: i }), STACK_NAMES);
  let d = drawer.getInitialState(opts(['ROOT']));
  if (drawerOpen) d = apply(drawer, d, DrawerActions.openDrawer(), ['ROOT']);
  // The stack state is attached by hand, as the drawer router alone does not create its child's
  // state.
  const root: NavigationState = { ...d, routes: d.routes.map((r) => ({ ...r, state: s })) };
  return { root, stackState: s };
}

test.each([
  [1, true],
  [2, true],
])(
  'with the drawer open (%i screens) back closes the drawer and leaves the stack',
  (screens, open) => {
    const { root } = shell(screens, open);
    const action = shellBackAction(root);
    expect(action).toMatchObject({ target: root.key });
    const after = apply(drawer, root, action as NavigationAction, ['ROOT']);
    // With closed as the default status, an open drawer is kept as a history entry of type drawer,
    // so its absence means closed.
    expect(after.history?.some((h) => (h as { type?: string }).type === 'drawer')).toBe(false);
    expect(after.routes[0]?.state?.routes).toHaveLength(screens);
  },
);

test('with the drawer closed back goes back one screen in the main stack', () => {
  const { root, stackState } = shell(3, false);
  const action = shellBackAction(root);
  expect(action).toMatchObject({ target: stackState.key });
  const after = apply(stack, stackState, action as NavigationAction, STACK_NAMES);
  // Of the parameters undefined, link 1 and link 2, only the last is dropped, which shows that
  // exactly one screen was popped.
  expect(after.routes.map((r) => r.params)).toEqual([undefined, { link: 1 }]);
});

test('on the first screen with the drawer closed the press is left unconsumed', () => {
  expect(shellBackAction(shell(1, false).root)).toBeNull();
  expect(shellBackAction(undefined)).toBeNull();
});
