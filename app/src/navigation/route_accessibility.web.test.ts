/** @jest-environment jsdom */
import { coverLayer, nameDialog, uncoverLayer } from './route_accessibility.web';
import { isCovered } from './route_frame';

/**
 * Attached to the body because a detached element cannot take focus, and the layer functions
 * compare against the document's active element.
 */
function layer(html: string): HTMLElement {
  const node = document.createElement('div');
  node.innerHTML = html;
  document.body.appendChild(node);
  return node;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('covered layers', () => {
  // Only the position counts: "a" of three sits at index 0, below the last index 2, so it is
  // covered; "c" at index 2 is not. An unknown key gives index -1 and counts as uncovered.
  it.each([
    [['a', 'b', 'c'], 'a', true],
    [['a', 'b', 'c'], 'c', false],
    [['a'], 'a', false],
    [['a', 'b'], 'gone', false],
  ])('routes %j: %s covered is %s', (keys, key, expected) => {
    expect(
      isCovered(
        keys.map((k) => ({ key: k })),
        key,
      ),
    ).toBe(expected);
  });

  it('a covered layer is inert and hidden, and gives the focus back to its opener when uncovered', () => {
    const screen = layer('<button id="opener">Settings</button><button>Other</button>');
    const opener = document.getElementById('opener') as HTMLButtonElement;
    opener.focus();
    const saved = coverLayer(screen);
    expect(saved).toBe(opener);
    expect(screen.hasAttribute('inert')).toBe(true);
    expect(screen.getAttribute('aria-hidden')).toBe('true');

    // The second layer plays the route on top. With no opener and the focus still outside it, the
    // layer itself becomes the active element.
    const sheet = layer('<button>Stay</button>');
    uncoverLayer(sheet, null);
    expect(document.activeElement).toBe(sheet);

    sheet.remove();
    uncoverLayer(screen, saved);
    expect(screen.hasAttribute('inert')).toBe(false);
    expect(screen.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus back to the control last focused when the layer above took the focus first', () => {
    const screen = layer('<button id="opener">Use this template</button>');
    const opener = document.getElementById('opener') as HTMLButtonElement;
    const sheet = layer('<button>Upload your Photo</button>');
    uncoverLayer(sheet, null);
    // The sheet already holds the focus here, so the active element lies outside the covered layer
    // and the second argument decides the result.
    const saved = coverLayer(screen, opener);
    expect(saved).toBe(opener);
    sheet.remove();
    uncoverLayer(screen, saved);
    expect(document.activeElement).toBe(opener);
  });

  it('an opener that is gone leaves the focus on the layer itself', () => {
    const screen = layer('<button id="opener">Settings</button>');
    const opener = document.getElementById('opener') as HTMLButtonElement;
    opener.focus();
    const saved = coverLayer(screen);
    // A removed element is no longer connected, so the saved reference is passed over and the
    // layer takes the focus instead.
    opener.remove();
    uncoverLayer(screen, saved);
    expect(document.activeElement).toBe(screen);
  });
});

describe('dialog names', () => {
  it('names a dialog after its heading', () => {
    const dialog = layer('<h1>Would you like to spend some more time?</h1><button>Stay</button>');
    nameDialog(dialog);
    const heading = dialog.querySelector('h1') as HTMLElement;
    expect(dialog.getAttribute('aria-labelledby')).toBe(heading.id);
    // The heading had no id of its own; one is generated. Its exact value depends on a module-wide
    // counter, so only its presence is checked.
    expect(heading.id).not.toBe('');
  });

  // Without a heading the name goes into aria-label: the first labelled descendant wins, and the
  // whole text content is used when there is none.
  it.each([
    [
      'a labelled part',
      '<div role="progressbar" aria-label="This will take few seconds"></div>',
      'This will take few seconds',
    ],
    ['its text', '<p>Loading ad</p>', 'Loading ad'],
  ])('without a heading uses %s', (_what, html, name) => {
    const dialog = layer(html);
    nameDialog(dialog);
    expect(dialog.getAttribute('aria-label')).toBe(name);
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
  });
});
