/*
 * Checks the shared widgets: text, gradients, buttons, the title bar, network pictures and the
 * shimmer placeholder. Widgets that need no app around them are rendered bare; the title bar and
 * pictures go through the app or stack helpers, which supply the scope, language and navigator.
 * Expected sizes are worked out with the app's own scaler rather than written as pixels, so they
 * hold for whatever window Jest reports. Tests that close a route use fake timers and must run the
 * pending ones before looking at the route list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { brandGradient, darkSurface, lineGradientColor } from '../constants/control_colors';
import { createScaler } from '../Utils/sizes';
import { routes } from '../navigation/routes';
import { AppBar, appBar } from './app_bar';
import { poppins } from './fonts';
import { GradientButton, GradientButtonCustom } from './gradient_button';
import { cssLinearGradient, gradientStops } from './gradient_stops';
import { GradientText } from './gradient_text';
import { smallButton } from './small_button';
import { shimmerLayout, smartShimmer } from './smart_shimmer';
import { text } from './text';
import { NetworkPicture } from './network_picture';
import { renderInApp, renderStackInApp } from '../testing/test_app';

/**
 * Built afresh on each call from the current window, so expectations follow the screen scale and
 * share no state between tests.
 */
const scaler = () => createScaler(Dimensions.get('window'));
type AnyStyle = Record<string, unknown>;
/**
 * An element without a style gives an empty object, so a missing property fails its own
 * expectation instead of throwing here.
 */
const flat = (el: { props: { style?: unknown } }): AnyStyle =>
  (StyleSheet.flatten(el.props.style as never) as AnyStyle | undefined) ?? {};

describe('text', () => {
  // Each row holds a name, the options, the size before scaling, the font family and the letter
  // spacing. The first row pins the defaults: size 25, weight 400, no spacing.
  it.each([
    ['defaults', {}, 25, 'Poppins_400Regular', 0],
    [
      'given size, weight and spacing',
      { size: 30, weight: 500, letterSpacing: 0.9 } as const,
      30,
      'Poppins_500Medium',
      0.9,
    ],
    ['a weight that is not loaded uses the nearest', { weight: 800 } as const, 25, 'Poppins_700Bold', 0],
  ])('%s', (_name, options, size, family, spacing) => {
    render(text('Hello', options));
    const style = flat(screen.getByText('Hello'));
    expect(style.fontSize).toBeCloseTo(scaler().sp(size), 6);
    expect(style.fontFamily).toBe(family);
    expect(style.letterSpacing).toBe(spacing);
    // Each weight is a font family of its own; a fontWeight on top could make the platform fake a
    // bolder face or choose another font.
    expect(style.fontWeight).toBeUndefined();
  });

  it('draws a small size at 12 px at least, whatever the scale makes of it', () => {
    // One less than the size that scales to exactly 12, so the scaled result falls below the
    // minimum. With a text scale of 1 this is 11, which must still be drawn at 12.
    const small = 12 / scaler().scaleText - 1;
    render(text('Tiny', { size: small }));
    expect(flat(screen.getByText('Tiny')).fontSize).toBe(12);
  });

  // Rounding goes to the nearest loaded weight: 349 is 49 from 300 but 51 from 400, so it stays
  // Light. A tie goes down, as 550 does to 500, and values beyond either end take the 300 or 700
  // face.
  it.each([
    [100, 'Poppins_300Light'],
    [300, 'Poppins_300Light'],
    [349, 'Poppins_300Light'],
    [400, 'Poppins_400Regular'],
    [550, 'Poppins_500Medium'],
    [600, 'Poppins_600SemiBold'],
    [900, 'Poppins_700Bold'],
  ])('weight %p is drawn with %s', (weight, family) => {
    expect(poppins(weight)).toBe(family);
  });
});

describe('gradients', () => {
  it('spreads colours evenly unless locations are given', () => {
    // Five colours leave four equal gaps, so the stops are 0.25 apart.
    expect(gradientStops(lineGradientColor).map((s) => s.offset)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    // Given locations come back as they are, not stretched to reach 0 and 1.
    expect(gradientStops({ colors: ['#000', '#fff'], locations: [0.2, 0.9] }).map((s) => s.offset)).toEqual([0.2, 0.9]);
  });

  it('gives the web a left-to-right CSS gradient of the brand colours', () => {
    expect(cssLinearGradient(brandGradient)).toBe('linear-gradient(to right, #17CADF 0.00%, #76E6A1 100.00%)');
  });

  it('GradientText is read as its text and, once laid out, paints each line with the gradient', () => {
    render(<GradientText text="Face" style={{ fontSize: 40, fontFamily: 'Poppins_700Bold' }} />);
    const node = screen.getByLabelText('Face');
    expect(node.props.accessibilityRole).toBe('text');
    const measured = screen.getByText('Face');
    // The measured text stays in the tree to supply line positions, but is transparent so that
    // only the gradient copy is seen.
    expect(flat(measured).color).toBe('transparent');
    // Jest does no layout, so the box size and the line metrics are both sent by hand.
    act(() => {
      fireEvent(measured, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 50 } },
      });
      fireEvent(measured, 'textLayout', {
        nativeEvent: {
          lines: [
            {
              text: 'Face',
              x: 4,
              y: 2,
              width: 110,
              height: 48,
              ascender: 38,
              descender: 10,
            },
          ],
        },
      });
    });
    // SVG text is placed by its baseline: the line's top of 2 plus its ascender of 38 gives y =
    // 40. The url(# fill shows that the glyphs are painted by a gradient reference and not a plain
    // colour.
    const painted = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.fill === 'string' && n.props.fill.startsWith('url(#') && n.props.y === 40,
    );
    expect(painted.length).toBeGreaterThan(0);
    expect(painted[0].props.x).toBe(4);
    expect(painted[0].props.fontFamily).toBe('Poppins_700Bold');
  });
});

describe('buttons', () => {
  // Gives the three buttons one call shape, so the same behaviour tests run over all of them
  // although their content props differ.
  type Make = (onTap: (() => void) | undefined, disabled?: boolean) => React.ReactElement;
  const cases: [string, Make][] = [
    [
      'GradientButton',
      (onTap, disabled) => (
        <GradientButton onTap={onTap} disabled={disabled} accessibilityLabel="Go" height={50} width={200}>
          <Text>Go</Text>
        </GradientButton>
      ),
    ],
    [
      'GradientButtonCustom',
      (onTap, disabled) => <GradientButtonCustom onTap={onTap} disabled={disabled} label="Go" />,
    ],
    [
      'smallButton',
      (onTap, disabled) =>
        smallButton({
          onTap,
          disabled,
          accessibilityLabel: 'Go',
          leading: <Text>+</Text>,
          trailing: <Text>Go</Text>,
        }),
    ],
  ];

  it.each(cases)('%s is a labelled button that runs its action', (_name, make) => {
    const onTap = jest.fn();
    render(make(onTap));
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each(cases)('%s does nothing and says so when disabled or without an action', (_name, make) => {
    const onTap = jest.fn();
    // The action is passed along with disabled, so a press that got through would be counted by
    // the mock.
    const { rerender } = render(make(onTap, true));
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
    // Here disabled is left unset: the missing action alone has to make the button inactive.
    rerender(make(undefined));
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled();
  });

  it('GradientButtonCustom is 12 % of the screen width high with a 0.2 w white border and a dark 29 sp label', () => {
    render(<GradientButtonCustom onTap={() => undefined} label="Continue" width={300} borderRadius={12} />);
    const s = scaler();
    // The button's style is a function of the pressed state; Pressable resolves it before it
    // reaches the element found by role, so plain values can be read here.
    const box = flat(screen.getByRole('button', { name: 'Continue' }));
    // A 360-wide screen, for example, gives a height of 43.2; the close comparison absorbs
    // floating-point error in such products.
    expect(box.height).toBeCloseTo(s.width * 0.12, 6);
    expect(box.borderWidth).toBeCloseTo(s.w(0.2), 6);
    expect(box.borderColor).toBe('#FFFFFF');
    expect(box.borderRadius).toBe(12);
    const label = flat(screen.getByText('Continue'));
    expect(label).toMatchObject({
      fontFamily: 'Poppins_500Medium',
      color: darkSurface,
    });
    expect(label.fontSize).toBeCloseTo(s.sp(29), 6);
  });

  it('GradientButton keeps a 20 w inner margin left and right', () => {
    render(
      <GradientButton onTap={() => undefined} accessibilityLabel="Pad" height={40} width={100}>
        <Text>x</Text>
      </GradientButton>,
    );
    // The margin scales with the screen and not with the button, so the width of 100 plays no part
    // in it.
    expect(flat(screen.getByRole('button', { name: 'Pad' })).paddingHorizontal).toBeCloseTo(scaler().w(20), 6);
  });
});

describe('appBar', () => {
  // Opens the bar on a second route above home, so that closing it has a route to return to. The
  // navigator is returned for reading the route list.
  function renderStack(options: Parameters<typeof appBar>[1]) {
    const app = renderStackInApp([
      { name: routes.home, component: () => <Text>home</Text> },
      { name: routes.faceSwap, component: () => appBar('Settings', options) },
    ]);
    // The void drops push's return value; act would treat a returned promise as an async callback
    // that must be awaited.
    act(() => void app.nav.push(routes.faceSwap));
    return app.nav;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Without noBack the arrow is wired to the navigator's pop, and onTap is ignored rather than run
  // as well.
  it('closes the screen from the arrow when back is allowed, whatever onTap holds', () => {
    const onTap = jest.fn();
    const nav = renderStack({ showLeading: true, onTap });
    expect(nav.routes.map((r) => r.name)).toEqual([routes.home, routes.faceSwap]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Runs only the timers already waiting, so one that keeps setting itself again cannot hold the
    // test in a loop.
    act(() => jest.runOnlyPendingTimers());
    expect(nav.routes.map((r) => r.name)).toEqual([routes.home]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs onTap instead of closing when noBack is set', () => {
    const onTap = jest.fn();
    const nav = renderStack({ showLeading: true, noBack: true, onTap });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(nav.routes.map((r) => r.name)).toEqual([routes.home, routes.faceSwap]);
  });

  // With noBack the arrow's action is onTap itself, so leaving it out leaves nothing to run, and
  // the arrow stays visible but disabled.
  it('disables the arrow when noBack is set and there is no onTap', () => {
    renderStack({ showLeading: true, noBack: true });
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
  });

  // The heading is checked first, so that finding no button cannot pass merely because the bar
  // failed to appear.
  it('shows no arrow without showLeading, even with onTap', () => {
    renderStack({ onTap: jest.fn() });
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('covered routes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides the route under the top one from screen readers until it is on top again', () => {
    const app = renderStackInApp([
      { name: routes.home, component: () => <Text>home</Text> },
      { name: routes.faceSwap, component: () => appBar('Settings', { showLeading: true }) },
    ]);
    expect(screen.getByText('home')).toBeOnTheScreen();
    act(() => void app.nav.push(routes.faceSwap));
    expect(screen.queryByText('home')).toBeNull();
    // The first query skips elements hidden from accessibility, so its null could also mean an
    // unmounted route. This one proves home is still mounted beneath.
    expect(screen.getByText('home', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('home')).toBeOnTheScreen();
  });
});

describe('pictures and titles for screen readers', () => {
  // Only the label varies between the two renders, so a change in role can come from nothing else.
  const picture = (label?: string) => (
    <NetworkPicture
      uri="http://127.0.0.1/face.jpg"
      fit="cover"
      shimmer={{ base: '#000', highlight: '#fff' }}
      failedLabel="failed"
      iconSize={10}
      label={label}
      testID="pic"
    />
  );

  it('a picture with a text is an image of that name; without one it is no image at all', () => {
    renderInApp(picture('Face 01'));
    expect(screen.getByRole('image', { name: 'Face 01' })).toBeOnTheScreen();
    // The labelled picture has to go first, or it would still answer the role query after the
    // second render.
    screen.unmount();
    renderInApp(picture());
    expect(screen.queryByRole('image')).toBeNull();
  });

  it.each([
    ['a title', 'Settings', 'Settings', undefined],
    ['no title but a spoken one', 'Result', '', 'Result'],
  ])('the title bar with %s has the heading %s', (_what, heading, title, spokenTitle) => {
    // With an empty title the spoken one becomes the heading's accessibility label, which the role
    // query matches as its name.
    renderInApp(<AppBar title={title} spokenTitle={spokenTitle} />);
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
  });

  // A heading role on empty text would be announced with no name, so the bar leaves the role off
  // altogether.
  it('an untitled bar without a spoken title has no empty heading', () => {
    renderInApp(<AppBar title="" />);
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('appBar look', () => {
  it('centres a 30 sp title with 0.9 spacing on the dark surface and shows the actions', () => {
    // The actions are drawn as an array, so React needs a key on each.
    renderInApp(appBar('My Creations', { action: [<Text key="a">act</Text>] }));
    const title = flat(screen.getByText('My Creations'));
    expect(title.fontSize).toBeCloseTo(scaler().sp(30), 6);
    expect(title).toMatchObject({
      letterSpacing: 0.9,
      fontFamily: 'Poppins_400Regular',
    });
    expect(screen.getByText('act')).toBeOnTheScreen();
  });

  it('names the arrow in the interface language', () => {
    renderInApp(appBar('x', { showLeading: true }), 'fr');
    expect(screen.getByRole('button', { name: 'Retour' })).toBeOnTheScreen();
  });
});

describe('smartShimmer', () => {
  it('is hidden from screen readers', () => {
    render(smartShimmer({ testID: 'shimmer' }));
    // The placeholder is hidden from accessibility, so even a lookup by test ID has to ask for
    // hidden elements.
    const box = screen.getByTestId('shimmer', { includeHiddenElements: true });
    expect(box.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(flat(box)).toMatchObject({
      height: 80,
      borderRadius: 8,
      borderWidth: 1,
      backgroundColor: '#201F2D',
    });
    expect(screen.getByText('Install', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Install')).toBeNull(); // not for screen readers
  });

  // The screen stays 360 wide while the box shrinks to 90, so the bars, sized from the screen,
  // must give way to the fixed 72 by 40 pill.
  it.each([360, 300, 200, 90])('keeps the outline inside a %p wide box and clear of the pill', (boxWidth) => {
    const { blocks, pill } = shimmerLayout(boxWidth, 360);
    expect(pill).toMatchObject({ height: 40, width: 72 });
    // The first block is the 45 by 45 square, checked separately. Bars squeezed to zero width draw
    // nothing, so their position does not matter.
    const drawn = blocks.slice(1).filter((b) => b.width > 0);
    for (const b of drawn) expect(b.x + b.width).toBeLessThanOrEqual(pill.x);
    expect(blocks[0]).toMatchObject({ width: 45, height: 45 });
    // A narrow box may bring a bar down to zero but never below it, since a negative width is no
    // valid size.
    for (const b of blocks) expect(b.width).toBeGreaterThanOrEqual(0);
  });

  it('sizes the bars from the screen width on a full-width box', () => {
    const { blocks, pill } = shimmerLayout(400, 400);
    // The pill ends 10 short of the box's right edge; being 72 wide, it starts at 318.
    expect(pill.x + pill.width).toBe(390);
    expect(blocks[2].width).toBe(120); // 30 % of the screen width
    expect(blocks[3].width).toBe(200); // 50 %
  });
});
