/*
 * Renders the app's navigation and checks where navigation calls and logo presses lead, how the
 * tab bar looks and animates, and how the header bar behaves by itself. The app tests get a
 * navigation ref from renderApp and change routes inside act, so that React has applied the change
 * before the next line. Where the target screen's content matters, they wait for a text or button
 * of it first. The backend is stubbed before each test and the spies are undone after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { darkTheme, lightTheme } from '@/context/themes';
import { renderApp, stubUnreachableBackend } from '@/test/navigation/renderApp';
import { renderWithProviders } from '@/test/render';
import { TAB_ITEM_PADDING, tabBarMetrics } from './BottomTabs';
import { HeaderBar } from '@/components/HeaderBar';
import { isHomeShowing } from './LogoHeader';

beforeEach(stubUnreachableBackend);
// Undoes the spy on Animated.spring, whose recorded calls would otherwise reach into later tests.
afterEach(() => jest.restoreAllMocks());

describe('navigation', () => {
  it('opens on Selection, and the tabs leave it below them', async () => {
    const ref = renderApp();
    await screen.findByText('Orven Mobile');
    act(() => ref.navigate('Tabs', { screen: 'Radio' }));
    expect(await screen.findByText('Radio not available.')).toBeTruthy();
    // Tabs was put on top of Selection instead of replacing it, so there is an entry to go back
    // to.
    expect(ref.canGoBack()).toBe(true);
    act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('Selection');
  });

  it('enables the logo on Home only, with its two labels', async () => {
    const ref = renderApp();
    act(() => ref.navigate('Tabs', { screen: 'Home' }));
    const logo = await screen.findByRole('button', { name: 'Watch Live TV' });
    fireEvent.press(logo);
    expect(ref.getCurrentRoute()?.name).toBe('Live TV');
    // The press has moved the app off Home, so the logo now carries its other label and is
    // disabled.
    const disabled = screen.getByRole('button', { name: 'Orven' });
    expect(disabled.props.accessibilityState).toMatchObject({ disabled: true });
    act(() => ref.navigate('Tabs', { screen: 'Sermons' }));
    // The library does not run the press handler of a disabled button, so the route has to stay on
    // Sermons.
    fireEvent.press(screen.getByRole('button', { name: 'Orven' }));
    expect(ref.getCurrentRoute()?.name).toBe('Sermons');
  });

  it.each([
    ['dark', darkTheme.colors.white, darkTheme],
    ['light', lightTheme.colors.primary, lightTheme],
  ] as const)('tints the selected tab in the %s set', async (mode, tint, theme) => {
    const ref = renderApp(mode);
    act(() => ref.navigate('Tabs', { screen: 'More' }));
    await screen.findByText('About Us');
    // getByText throws on more than one match, so this suits a label that is shown once.
    const labelColor = (label: string) =>
      StyleSheet.flatten(screen.getByText(label, { exact: true }).props.style).color;
    expect(labelColor('Sermons')).toBe(theme.colors.textSecondary);
    // "More" can appear several times with different colours, so one match in the tint is enough.
    const moreLabels = screen
      .getAllByText('More')
      .map((node) => StyleSheet.flatten(node.props.style).color);
    expect(moreLabels).toContain(tint);
  });

  it.each([
    { name: 'Radio', tab: 'Radio', label: 'Orven' },
    { name: 'Live TV', tab: 'Live TV', label: 'Orven' },
    { name: 'Sermons', tab: 'Sermons', label: 'Orven' },
    { name: 'Home', tab: 'Home', label: 'Watch Live TV' },
  ] as const)('announces the logo as "$label" when Tabs opens on $name', async ({ tab, label }) => {
    const ref = renderApp();
    await screen.findByText('Orven Mobile');
    act(() => ref.navigate('Tabs', { screen: tab }));
    const logo = await screen.findByRole('button', { name: label });
    // Home gives "Watch Live TV", so disabled is false and the press leads to Live TV. Radio gives
    // "Orven", so disabled is true and the route stays Radio. In the Live TV row both outcomes end
    // on Live TV, so there the disabled state is what tells them apart.
    expect(logo.props.accessibilityState).toMatchObject({ disabled: label === 'Orven' });
    fireEvent.press(logo);
    expect(ref.getCurrentRoute()?.name).toBe(label === 'Orven' ? tab : 'Live TV');
  });

  it('counts Home as showing before the tab bar reports its state', () => {
    // A missing state and a Tabs route without a nested state both count as Home.
    expect(isHomeShowing(undefined)).toBe(true);
    expect(
      isHomeShowing({
        routes: [{ name: 'Selection' }, { name: 'Tabs' }],
      } as never),
    ).toBe(true);
  });
});

describe('tab bar', () => {
  it('springs the newly selected icon up and the previous one back', async () => {
    const ref = renderApp();
    act(() => ref.navigate('Tabs', { screen: 'Home' }));
    await screen.findByRole('button', { name: 'Watch Live TV' });
    // Set only once Home is on screen, so springs started while it mounted are not counted. The
    // spy still runs the real animation.
    const spring = jest.spyOn(Animated, 'spring');
    act(() => ref.navigate('Tabs', { screen: 'More' }));
    await screen.findByText('About Us');
    const targets = spring.mock.calls.map(([, config]) => config.toValue);
    // Each tab draws two copies of its icon: More's both rise, Home's both settle.
    expect(targets.filter((value) => value === 1.2)).toHaveLength(2);
    expect(targets.filter((value) => value === 1)).toHaveLength(2);
    expect(spring.mock.calls[0]?.[1]).toMatchObject({ friction: 5, tension: 100 });
  });

  it('is 84 high with 30 below the icons for a bottom inset of 24', async () => {
    expect(tabBarMetrics(24)).toEqual({ height: 84, paddingBottom: 30, paddingTop: 6 });
    // The bar's padding and the library's padding of each item add up to those spaces.
    const padding = TAB_ITEM_PADDING;
    const ref = renderApp();
    act(() => ref.navigate('Tabs', { screen: 'More' }));
    await screen.findByText('About Us');
    // The bar is found by its style. Flattening a missing style gives undefined, hence the
    // optional chaining.
    const bars = screen.UNSAFE_root.findAll((node: { props: { style?: StyleProp<ViewStyle> } }) => {
      const style: ViewStyle | undefined = StyleSheet.flatten(node.props.style);
      return (
        style?.height === 84 &&
        style?.paddingBottom === 30 - padding &&
        style?.paddingTop === 6 - padding
      );
    });
    // A component and the host view under it can carry the same style, so the number of matches is
    // left open.
    expect(bars.length).toBeGreaterThan(0);
  });
});

describe('HeaderBar', () => {
  it('shows the title alone, centred, without back', () => {
    renderWithProviders(<HeaderBar title="Show" canGoBack={false} />);
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    const title = screen.getByText('Show');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ textAlign: 'center', flex: 1 });
  });

  it('does nothing on back when its screen is the only entry', () => {
    // canGoBack is left out here, and the back button is still drawn.
    renderWithProviders(<HeaderBar title="Show" />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Go back' }))).not.toThrow();
    expect(screen.getByText('Show')).toBeTruthy();
  });
});
