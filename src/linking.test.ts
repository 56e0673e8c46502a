/*
 * Turns stack states into web addresses and addresses into stack states, against the app's real
 * route table and gate set. The first cases read a path out of a state; the later ones feed paths
 * to getStateFromPath and then see what takePending hands over. A linking object remembers whether
 * its first address has been read and which screens it keeps aside, so the cases that follow
 * addresses build their own. Order matters within them: the first path counts as the one the app
 * was opened at.
 */
import { createAppLinking } from '@/linking';
import { GATE_ROUTES, ROUTES } from '@/routes';

const make = () => createAppLinking(ROUTES, GATE_ROUTES);

describe('web addresses', () => {
  const pathOf = (routes: { name: string; params?: object }[]) => {
    const { linking } = make();
    // React Navigation writes params that the path pattern does not name as a query string.
    // forAddress drops them first, so TransferDetail with transferId 3, a transfer and a resultKey
    // gives plain /transfers/3.
    return linking.getPathFromState!(
      { routes, index: routes.length - 1 } as never,
      linking.config as never,
    );
  };

  it.each([
    { name: 'the gate', routes: [{ name: '/' }], path: '/' },
    { name: 'a lock screen', routes: [{ name: '/app-unlock' }], path: '/' },
    { name: 'the dashboard', routes: [{ name: '/dashboard' }], path: '/dashboard' },
    {
      name: 'a pushed screen with its id',
      routes: [{ name: '/dashboard' }, { name: 'VehicleDetail', params: { vehicleId: 12 } }],
      path: '/vehicles/12',
    },
    {
      name: 'a screen with a record and a result key (both off the address)',
      routes: [
        { name: '/dashboard' },
        {
          name: 'TransferDetail',
          params: { transferId: 3, transfer: { id: 3, token: 'x' }, resultKey: 'r9' },
        },
      ],
      path: '/transfers/3',
    },
    {
      name: 'a help article by slug',
      routes: [{ name: '/dashboard' }, { name: 'HelpArticle', params: { slug: 'mot-basics' } }],
      path: '/help/mot-basics',
    },
  ])('$name → $path', ({ routes, path }) => {
    expect(pathOf(routes)).toBe(path);
  });

  it('opening a deep address starts at the gate and keeps the screen for after the unlock', () => {
    const { linking, takePending } = make();
    const first = linking.getStateFromPath!('/vehicles/12/tasks', linking.config as never);
    expect(first?.routes.map((r) => r.name)).toEqual(['/']);
    // The id must come back as the number 12, not the text "12": parseId converts params whose
    // name ends in Id.
    expect(takePending()).toEqual([{ name: 'TaskList', params: { vehicleId: 12 } }]);
    // Taking clears what was kept, so a later stack change cannot open the same screen twice.
    expect(takePending()).toBeNull();
  });

  it.each(['/', '/dashboard', '/login', '/app-unlock', '/nowhere/at/all'])(
    'opening %s keeps nothing aside',
    (path) => {
      const { linking, takePending } = make();
      linking.getStateFromPath!(path, linking.config as never);
      expect(takePending()).toBeNull();
    },
  );

  // An entry the navigator does not remember (from before a reload) reached by Back or Forward.
  it.each([
    {
      name: 'a screen goes on top of the dashboard, so the back arrow leads there',
      stack: ['/dashboard', 'EditVehicle'],
      path: '/vehicles/7',
      routes: [
        ['/dashboard', undefined],
        ['VehicleDetail', { vehicleId: 7 }],
      ],
      kept: null,
    },
    {
      name: 'another screen, from the dashboard alone, likewise',
      stack: ['/dashboard'],
      path: '/support/5',
      routes: [
        ['/dashboard', undefined],
        ['SupportTicketDetail', { ticketId: 5 }],
      ],
      kept: null,
    },
    {
      name: 'the dashboard itself',
      stack: ['/dashboard', 'HelpCenter'],
      path: '/dashboard',
      routes: [['/dashboard', undefined]],
      kept: null,
    },
    {
      name: 'at the lock screen, the gate, the screen kept for after the unlock',
      stack: ['/'],
      path: '/vehicles/7',
      routes: [['/', undefined]],
      kept: [{ name: 'VehicleDetail', params: { vehicleId: 7 } }],
    },
    {
      name: 'at the lock screen, the gate, and the dashboard rather than the address opened',
      stack: ['/'],
      path: '/dashboard',
      routes: [['/', undefined]],
      kept: null,
    },
    {
      name: 'signed out, the gate rather than the dashboard',
      stack: ['/login'],
      path: '/dashboard',
      routes: [['/', undefined]],
      kept: null,
    },
  ])('later addresses: $name', ({ stack, path, routes, kept }) => {
    // The third argument stands in for the navigator's own stack, which followLater asks about the
    // dashboard.
    const { linking, takePending } = createAppLinking(ROUTES, GATE_ROUTES, () => stack);
    // Opened at a deep address: its screen waits for the unlock, or was opened after it.
    linking.getStateFromPath!('/help', linking.config as never);
    // With the dashboard on the stack, followLater leaves the kept screens alone, so /help would
    // still be there at the end. At the gate it is not taken, because keepAside must overwrite it.
    if (stack.includes('/dashboard')) takePending();
    const later = linking.getStateFromPath!(path, linking.config as never);
    expect(later?.routes.map((r) => [r.name, r.params])).toEqual(routes);
    expect(later?.index ?? 0).toBe(routes.length - 1);
    expect(takePending()).toEqual(kept);
  });

  it('every route of the table is unique and every addressed route has a path', () => {
    const names = ROUTES.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    for (const route of ROUTES) {
      // The equality works both ways: a gate route other than / must have no path, and any other
      // route must have one.
      expect(route.path === undefined).toBe(GATE_ROUTES.has(route.name) && route.name !== '/');
    }
  });
});
