import { fireEvent, screen } from '@testing-library/react-native';

import { makeHolders, renderScreen } from '@/testing/appHarness';
import { OverflowMenu } from '@/widgets/OverflowMenu';

type DrawnNode = { type: unknown; props: Record<string, unknown> };

const chosen: string[] = [];

/** The drawn views with the menu role (a container role: not an accessibility element). */
const menus = (): DrawnNode[] =>
  screen.UNSAFE_root.findAll(
    (node: DrawnNode) => typeof node.type === 'string' && node.props.role === 'menu',
  );

function WithMenu() {
  return (
    <OverflowMenu
      inBar={false}
      entries={[
        { title: 'Transfers', onPress: () => chosen.push('Transfers') },
        { title: 'Logout', dividerBefore: true, onPress: () => chosen.push('Logout') },
      ]}
    />
  );
}

describe('OverflowMenu', () => {
  const made: ReturnType<typeof makeHolders>[] = [];
  afterEach(() => {
    made.splice(0).forEach((h) => h.dispose());
    chosen.length = 0;
  });

  it('shows its entries inside a menu, and a chosen entry leaves nothing of the menu behind', () => {
    const holders = makeHolders();
    made.push(holders);
    renderScreen(WithMenu, { holders });
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    // (a container role: not an accessibility element of its own, so found by its props)
    expect(menus().map((m: DrawnNode) => m.props['aria-label'])).toEqual(['More options']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    expect(chosen).toEqual(['Logout']);
    // gone at once, not fading out over the next screen (where an audit would read it)
    expect(screen.queryByRole('menuitem', { name: 'Transfers' })).toBeNull();
    expect(menus()).toHaveLength(0);
    // and it opens again
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(screen.getByRole('menuitem', { name: 'Transfers' })).toBeTruthy();
  });
});
