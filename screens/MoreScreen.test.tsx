/*
 * Renders the More screen over a theme store with a chosen stored mode and phone appearance, then
 * checks what is drawn and what a press opens or shares. Each test goes through renderMore, which
 * builds a new store on in-memory storage, wraps the screen in it and hands the store back once
 * the stored mode has been read. Linking and Share are spied on before each test, so a press
 * leaves a recorded call instead of leaving the app. Controls are found by role and accessible
 * name, so a changed label on the screen breaks the lookups here.
 */
import Feather from '@/components/icons/Feather';
import FontAwesome6 from '@/components/icons/FontAwesome6';
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Animated, Linking, Share, StyleSheet } from 'react-native';

import { ThemeContext } from '@/context/ThemeContext';
import { createThemeStore } from '@/context/themeStore';
import { darkTheme, lightTheme, type Theme } from '@/context/themes';
import { APP_STORE_URL, PLAY_STORE_URL } from '@/services/config';
import { renderScreen } from '@/test/render';
import { MoreScreen } from './MoreScreen';

// The first render loads the navigators and icon sets; on a cold transform cache it takes seconds.
configure({ asyncUtilTimeout: 8000 });
// renderMore has two waits in a row, each allowed 8 seconds, so a slow first render can use up to
// 16. The limit for a whole test has to stay above that sum.
jest.setTimeout(20000);

let openURL: jest.SpyInstance;
let share: jest.SpyInstance;
// By default both calls succeed; a test that needs a failure overrides the spies itself after this
// has run.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  // The react-native jest setup already makes openURL a mock, which spyOn hands back as it is.
  openURL.mockClear();
  share.mockClear();
});
// This also undoes the spies that single tests put on Animated.spring, so the springs of one test
// are not counted in the next.
afterEach(() => jest.restoreAllMocks());

/** The store of a phone whose own appearance is `phone`, with `themeMode` stored. */
function phoneThemeStore(themeMode: string, phone: 'light' | 'dark') {
  // Stands in for the device storage: reads return this variable and writes replace it. The key is
  // ignored, so whichever key the store asks for gets the same text.
  let stored: string | null = themeMode;
  const store = createThemeStore(
    {
      getItem: async () => stored,
      setItem: async (_key, value) => {
        stored = value;
      },
    },
    () => phone,
  );
  // Loading is started but not awaited, so the store may still hold its initial mode when this
  // function returns. renderMore does the waiting.
  void store.load();
  return store;
}

/**
 * The mode is a plain string rather than a ThemeMode so that a test can store a text that is no
 * mode, such as "sepia".
 */
async function renderMore(themeMode: string, phone: 'light' | 'dark' = 'light') {
  const store = phoneThemeStore(themeMode, phone);
  renderScreen(
    MoreScreen,
    { tab: 'More' },
    { wrap: (children) => <ThemeContext.Provider value={store}>{children}</ThemeContext.Provider> },
  );
  await screen.findByRole('header', { name: 'About Us' });
  // The stored mode is read asynchronously; wait until the page draws with it.
  await waitFor(() => expect(store.getState().themeMode).toBe(themeMode));
  return store;
}

/**
 * These lookups throw when no element or more than one matches, so each use also checks that the
 * name is unique for its role.
 */
const button = (name: string) => screen.getByRole('button', { name });
const link = (name: string) => screen.getByRole('link', { name });
const choice = (name: string) => screen.getByRole('radio', { name });
/** The appearance choices as announced: the one that is checked, or "none". */
const checkedChoice = () =>
  screen.queryAllByRole('radio', { checked: true }).map((radio) => radio.props.accessibilityLabel);
/**
 * The fill sits on the inner face of the button, not on the element with the role, so the face is
 * looked up inside it. Flattening merges the style array into one object first.
 */
const fillOf = (name: string) =>
  StyleSheet.flatten(within(button(name)).getByTestId('button-face').props.style).backgroundColor;
/**
 * Unlike the social buttons, a radio carries its background on the element with the role.
 */
const backgroundOf = (name: string) => StyleSheet.flatten(choice(name).props.style).backgroundColor;
/**
 * The icon has no role or text to search by, so it is found by component type. There must be
 * exactly one Feather icon inside the link.
 */
const iconColour = (name: string) => within(link(name)).UNSAFE_getByType(Feather).props.color;

const SOCIAL = ['Facebook', 'X (Twitter)', 'YouTube', 'Instagram'];
/**
 * The controls expected to spring when held: the four social buttons and the two under "Actions".
 */
const SCALED = [...SOCIAL, 'Share App', 'Feedback'];

describe('MoreScreen appearance', () => {
  // The columns are the stored mode, the phone's appearance, the radio expected to be checked, the
  // expected palette, the contact icon colour and the social button fill. Only stored "dark" gives
  // the accent colour to both of the last two; the other rows expect primary for the contacts and
  // the text colour for the social buttons.
  it.each<[string, 'light' | 'dark', 'Light' | 'Dark' | 'System' | 'none', Theme, string, string]>([
    ['dark', 'light', 'Dark', darkTheme, darkTheme.colors.accent, darkTheme.colors.accent],
    ['light', 'dark', 'Light', lightTheme, lightTheme.colors.primary, lightTheme.colors.text],
    // "auto" follows the stored mode, not the dark phone: the palette is dark, the accents are
    // those of "light".
    ['auto', 'dark', 'System', darkTheme, darkTheme.colors.primary, darkTheme.colors.text],
    ['auto', 'light', 'System', lightTheme, lightTheme.colors.primary, lightTheme.colors.text],
    // A stored text that is no mode draws light and marks nothing.
    ['sepia', 'dark', 'none', lightTheme, lightTheme.colors.primary, lightTheme.colors.text],
  ])('with "%s" on a %s phone marks %s', async (mode, phone, marked, palette, contact, social) => {
    await renderMore(mode, phone);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    // An array is compared, so two radios checked at once would fail as surely as the wrong one.
    expect(checkedChoice()).toEqual(marked === 'none' ? [] : [marked]);
    for (const label of ['Light', 'Dark', 'System']) {
      const isMarked = label === marked;
      expect(backgroundOf(label)).toBe(isMarked ? palette.colors.primary : palette.colors.surface);
    }
    expect(iconColour('Call +999 700 000 001')).toBe(contact);
    expect(iconColour('Email hello@orven.example.org')).toBe(contact);
    expect(within(link('WhatsApp Us')).UNSAFE_getByType(FontAwesome6).props.color).toBe(contact);
    expect(iconColour('Call +999 700 000 100')).toBe(contact);
    for (const name of SOCIAL) expect(fillOf(name)).toBe(social);
  });

  it('turns light on "Light" and marks it', async () => {
    const store = await renderMore('dark');
    fireEvent.press(choice('Light'));
    // No wait is needed between the press and this check: the new mode is expected in the store at
    // once, before any write to storage has finished.
    expect(store.getState().themeMode).toBe('light');
    expect(checkedChoice()).toEqual(['Light']);
    expect(StyleSheet.flatten(screen.getByTestId('more-screen').props.style).backgroundColor).toBe(
      lightTheme.colors.background,
    );
    // Under the stored "dark" this icon had the accent colour, so primary shows that the accents
    // moved along with the background.
    expect(iconColour('Call +999 700 000 001')).toBe(lightTheme.colors.primary);
  });
});

describe('MoreScreen "System"', () => {
  it.each<['light' | 'dark', Theme]>([
    ['dark', darkTheme],
    ['light', lightTheme],
  ])('stores "auto" and follows a %s phone', async (phone, palette) => {
    // Starts from the mode opposite to the phone's appearance, so that the background has to
    // change. A dark phone begins on "light", and the dark background can then only come from
    // following the phone.
    const store = await renderMore(phone === 'dark' ? 'light' : 'dark', phone);
    fireEvent.press(choice('System'));
    expect(store.getState().themeMode).toBe('auto');
    expect(checkedChoice()).toEqual(['System']);
    expect(StyleSheet.flatten(screen.getByTestId('more-screen').props.style).backgroundColor).toBe(
      palette.colors.background,
    );
  });
});

describe('MoreScreen links', () => {
  // The first column is the role: contacts are links, while the social and feedback controls are
  // buttons, though both end in openURL. The last phone row is shown with a plus but dialled
  // without one, unlike the two above it.
  it.each<['link' | 'button', string, string]>([
    ['link', 'Call +999 700 000 001', 'tel:+999700000001'],
    ['link', 'Call +999 700 000 002', 'tel:+999700000002'],
    ['link', 'WhatsApp Us', 'https://wa.me/999700000001'],
    ['link', 'Email hello@orven.example.org', 'mailto:hello@orven.example.org'],
    ['button', 'Facebook', 'https://www.facebook.com/orvenvarenia.demo'],
    ['button', 'X (Twitter)', 'https://x.com/orvenvarenia_demo'],
    ['button', 'YouTube', 'https://www.youtube.com/@orvenvarenia.demo'],
    ['button', 'Instagram', 'https://www.instagram.com/orvenvarenia.demo'],
    ['button', 'Feedback', 'https://orven.example.org/contact'],
    ['link', 'Call +999 700 000 100', 'tel:999700000100'],
    ['link', 'Email studio@example.org', 'mailto:studio@example.org'],
  ])('%s "%s" opens %s', async (role, name, url) => {
    await renderMore('dark');
    fireEvent.press(screen.getByRole(role, { name }));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('shows the numbers and the address as text', async () => {
    await renderMore('light');
    expect(screen.getByText('+999 700 000 001')).toBeTruthy();
    expect(screen.getByText('+999 700 000 002')).toBeTruthy();
    expect(screen.getByText(/^Address: /)).toBeTruthy();
  });

  it('shares the exact five-line message under the app title', async () => {
    await renderMore('dark');
    fireEvent.press(button('Share App'));
    expect(share).toHaveBeenCalledTimes(1);
    const [content] = share.mock.calls[0];
    // The store addresses come from the config, so only the wording and the line breaks are fixed
    // here. The blank second line counts as one of the five.
    expect(content).toEqual({
      title: 'Orven Mobile',
      message:
        'Orven Varenia brings live TV, radio, sermons, and family-friendly programs from Varenia straight to your phone.\n' +
        '\n' +
        'Download Orven Mobile:\n' +
        `Google Play: ${PLAY_STORE_URL}\n` +
        `App Store: ${APP_STORE_URL}`,
    });
    expect(openURL).not.toHaveBeenCalled();
  });

  it('keeps the screen as it is when nothing can open a link or the share sheet', async () => {
    // The two failures differ in kind: opening a link returns a rejected promise, while sharing
    // throws during the call itself. The screen has to survive both.
    openURL.mockRejectedValue(new Error('No app to open it'));
    share.mockImplementation(() => {
      throw new Error('Share sheet unavailable');
    });
    await renderMore('dark');
    fireEvent.press(button('Facebook'));
    fireEvent.press(button('Share App'));
    // Lets pending promise callbacks take a turn, so the rejection is delivered before the screen
    // is checked.
    await Promise.resolve();
    expect(screen.getByRole('header', { name: 'About Us' })).toBeTruthy();
  });
});

describe('MoreScreen press feedback', () => {
  it.each(SCALED)('"%s" springs while held and acts only on a completed tap', async (name) => {
    // Spied on before rendering, so a spring started while mounting would be recorded too and
    // break the exact list of two below.
    const spring = jest.spyOn(Animated, 'spring');
    await renderMore('dark');
    fireEvent(button(name), 'pressIn');
    fireEvent(button(name), 'pressOut');
    expect(spring.mock.calls.map(([, config]) => config)).toEqual([
      expect.objectContaining({ toValue: 0.93, speed: 30, useNativeDriver: true }),
      expect.objectContaining({ toValue: 1, speed: 25, useNativeDriver: true }),
    ]);
    // A press that ends without a tap (a scroll that started on the button) opens nothing.
    expect(openURL).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();

    fireEvent.press(button(name));
    // The sum covers both kinds of button with one check: "Share App" gives 0 + 1, the others 1 +
    // 0.
    expect(openURL.mock.calls.length + share.mock.calls.length).toBe(1);
  });

  it('has no spring on the contact links and the theme buttons', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    await renderMore('dark');
    // One contact link and one radio stand for their groups.
    for (const target of [link('WhatsApp Us'), choice('Light')]) {
      fireEvent(target, 'pressIn');
      fireEvent(target, 'pressOut');
    }
    expect(spring).not.toHaveBeenCalled();
  });
});
