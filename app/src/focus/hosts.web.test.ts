/**
 * @jest-environment jsdom
 */
import { fakeLibrary, resetFakeLibrary } from './__fixtures__/fake_library';
import { activeTileOf, addTile, arrowWithinHost, leaveTile, showActiveTile, stepAlongHost, type TileKeys, tileTookFocus } from './hosts.web';
import { FOCUS_HOST, FOCUSED } from './marks';

// Jest lifts this call above the imports, so the factory fetches the fixture itself instead of
// using an imported name. The hosts code then reads the focused key and makes its steps through
// the fake.
jest.mock('./spatial_bridge.web', () => jest.requireActual('./__fixtures__/fake_library').fakeBridge);

/** What a tile's keys were asked, and what its arrow answers (true: leave it to the engine). */
function tileKeys(log: string[], name: string, leavesArrow = true): TileKeys {
  return {
    keyDown: (event) => log.push(`${name} down ${event.key}`),
    keyUp: (event) => log.push(`${name} up ${event.key}`),
    arrow: (direction) => {
      log.push(`${name} ${direction}`);
      return leavesArrow;
    },
    leave: () => log.push(`${name} leave`),
  };
}

/**
 * Two rails (hosts) of two tiles each, and a tile outside any host, all registered. Rail `a` holds
 * tiles `a/0`, `a/1` of group `rail-a`; rail `b`, `b/0`, `b/1` of group `rail-b`.
 */
function page(options: { arrowsStayOn?: string } = {}) {
  resetFakeLibrary();
  document.body.replaceChildren();
  const log: string[] = [];
  const nodes: Record<string, HTMLElement> = {};
  const hosts: Record<string, HTMLElement> = {};
  const removers: (() => void)[] = [];
  const addNode = (parent: HTMLElement, key: string, group: string) => {
    const node = parent.appendChild(document.createElement('div'));
    // The host names its active tile by id, and `activeTileOf` looks that id up in the document,
    // so each tile needs one of its own.
    node.id = `id-${key}`;
    nodes[key] = node;
    fakeLibrary.registered.add(key);
    // `addTile` looks for the host among the node's ancestors once, at this call, so the node must
    // already lie under a marked host. Only the tile named by `arrowsStayOn` answers arrows with
    // false, meaning that it moved the focus itself.
    removers.push(addTile(node, key, group, tileKeys(log, key, options.arrowsStayOn !== key)));
  };
  for (const rail of ['a', 'b']) {
    const host = document.body.appendChild(document.createElement('div'));
    host.setAttribute(FOCUS_HOST, '');
    // A div takes the browser's focus only with a tabindex, and `stepAlongHost` refuses unless the
    // host is the active element.
    host.tabIndex = 0;
    // A list's cell between the host and its tile.
    const cell = host.appendChild(document.createElement('div'));
    hosts[rail] = host;
    addNode(cell, `${rail}/0`, `rail-${rail}`);
    addNode(cell, `${rail}/1`, `rail-${rail}`);
  }
  addNode(document.body, 'alone', 'page');
  /** The engine's focus on `key`, as the engine leaves it: marked, and shown by its host. */
  const focusOn = (key: string) => {
    fakeLibrary.current = key;
    const node = nodes[key]!;
    node.setAttribute(FOCUSED, 'true');
    const host = node.closest<HTMLElement>(`[${FOCUS_HOST}]`);
    if (host !== null) showActiveTile(host, node);
  };
  return { log, nodes, hosts, focusOn, removeAll: () => removers.forEach((remove) => remove()) };
}

describe('a step along a rail', () => {
  // Only the first row passes every check. The others stop at different ones: b/0 has another
  // host, a/0 is the same node, `alone` has a null host whichever side it is on, and a/9 has no
  // record.
  it.each([
    ['to the next tile of the focused rail', 'a/0', 'a/1', true],
    ['to a tile of another rail', 'a/0', 'b/0', false],
    ['to the tile already focused', 'a/0', 'a/0', false],
    ['to a tile outside any rail', 'a/0', 'alone', false],
    ['from a tile outside any rail', 'alone', 'a/0', false],
    ['to a key with no tile', 'a/0', 'a/9', false],
  ])('%s (%s to %s) is made at once: %s', (_case, from, to, atOnce) => {
    const { focusOn } = page();
    focusOn(from);
    expect(stepAlongHost(to)).toBe(atOnce);
    expect(fakeLibrary.asked).toEqual(atOnce ? [`step ${to}`] : []);
  });

  it("is left to the library's queue when the rail does not hold the browser's focus, or the library takes no focus on the tile now", () => {
    const { focusOn } = page();
    focusOn('a/0');
    // With the rail no longer the active element, the step is refused although the engine still
    // holds a/0.
    (document.activeElement as HTMLElement).blur();
    expect(stepAlongHost('a/1')).toBe(false);
    focusOn('a/0');
    // Here the checks in `stepAlongHost` itself all pass, and the false comes from the library's
    // `stepFocusTo`.
    fakeLibrary.idle.add('a/1');
    expect(stepAlongHost('a/1')).toBe(false);
    expect(fakeLibrary.asked).toEqual([]);
  });
});

describe("a rail's focus", () => {
  it("is the rail's, which names the focused tile, and goes with the tile's leaving or unmounting", () => {
    const { focusOn, hosts, nodes, log, removeAll } = page();
    focusOn('a/1');
    expect(document.activeElement).toBe(hosts.a);
    expect(hosts.a!.getAttribute('aria-activedescendant')).toBe('id-a/1');
    expect(activeTileOf(hosts.a!)?.focusKey).toBe('a/1');
    // A tile the rail does not show leaves nothing.
    leaveTile(nodes['a/0']!);
    expect(log).toEqual([]);
    leaveTile(nodes['a/1']!);
    expect(hosts.a!.hasAttribute('aria-activedescendant')).toBe(false);
    expect(log).toEqual(['a/1 leave']);
    focusOn('b/0');
    // Unmounting clears the active descendant through the functions `addTile` gave back, without
    // calling the tile's `leave`.
    removeAll();
    expect(hosts.b!.hasAttribute('aria-activedescendant')).toBe(false);
    expect(activeTileOf(hosts.b!)).toBeUndefined();
  });

  it('is given to the rail by a tile that took the browser focus itself, when the engine has it marked', () => {
    const { hosts, nodes } = page();
    nodes['b/1']!.tabIndex = -1;
    nodes['b/1']!.focus();
    // Not yet marked, the tile keeps the browser's focus; the second call, after the mark is set,
    // hands it to the rail.
    tileTookFocus(nodes['b/1']!);
    expect(document.activeElement).toBe(nodes['b/1']);
    nodes['b/1']!.setAttribute(FOCUSED, 'true');
    tileTookFocus(nodes['b/1']!);
    expect(document.activeElement).toBe(hosts.b);
    expect(hosts.b!.getAttribute('aria-activedescendant')).toBe('id-b/1');
  });
});

describe('an arrow along a rail', () => {
  it.each([
    ['right, which the tile moves itself', 'right', 'a/1', true],
    ['left, at the rail’s end, which the tile leaves to the engine', 'left', undefined, false],
    ['down, which is never the tile’s', 'down', undefined, false],
  ])('%s', (_case, direction, stays, answered) => {
    const { focusOn, hosts, log } = page({ arrowsStayOn: stays });
    focusOn('a/1');
    // The answer is the tile's own turned round: for right, a/1 returns false and this gives true;
    // for left it returns true and this gives false. Down is refused before the tile is asked,
    // hence the empty log.
    expect(arrowWithinHost(hosts.a!, direction as 'left')).toBe(answered);
    expect(log).toEqual(direction === 'down' ? [] : [`a/1 ${direction}`]);
  });

  it("is the engine's when the rail shows a tile the engine no longer holds as focused", () => {
    const { focusOn, hosts, log } = page({ arrowsStayOn: 'a/1' });
    focusOn('a/1');
    // The rail still names a/1, which would answer the arrow itself, but its key no longer matches
    // the engine's, so it is not asked.
    fakeLibrary.current = 'alone';
    expect(arrowWithinHost(hosts.a!, 'right')).toBe(false);
    expect(log).toEqual([]);
  });
});
