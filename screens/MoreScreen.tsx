/*
 * Draws the More page: contact links, social buttons, the appearance choice, sharing and feedback,
 * and a card about the developer. Contact details come from the settings module and are turned
 * into links by its helpers, then handed to openLink when pressed; sharing goes through shareText
 * instead. MoreScreen reads the palette and the stored mode from useTheme, derives the two accent
 * colours once and passes the contact accent down to the small link components. Pressing an
 * appearance choice calls setThemeMode, and the new mode comes back through the same hook, which
 * redraws the marks, accents and background together.
 */
import Feather from '@/components/icons/Feather';
import FontAwesome6 from '@/components/icons/FontAwesome6';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { GlobalScreen } from '@/components/GlobalScreen';
import { useTheme } from '@/context/ThemeContext';
import type { ThemeMode } from '@/context/themeStore';
import { openLink } from '@/platform/links';
import { shareText, type ToastLook } from '@/platform/share';
import { toastLook } from './share/toastLook';
import { contactAccent, isMarked, socialFill } from './more/accents';
import { ScaleButton } from './more/ScaleButton';
import {
  BROADCASTER,
  contactPageLink,
  DEVELOPER,
  displayPhone,
  mailtoLink,
  telLink,
  whatsappLink,
  type PhoneNumber,
} from './more/settings';
import { appShareMessage, SHARE_TITLE } from './more/share';

/**
 * Both name types are taken from the props of the icon components, so a name that the icon set
 * lacks in the tables below is a type error rather than a missing glyph.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];
type BrandName = ComponentProps<typeof FontAwesome6>['name'];

/**
 * The outcome is not waited for or returned, so a caller cannot tell whether the message was
 * shared. The look is optional and passed on as it is; the screen supplies one built from the
 * current theme.
 */
export function shareApp(look?: ToastLook): void {
  void shareText({ title: SHARE_TITLE, message: appShareMessage() }, look);
}

/**
 * Without an argument it writes to the broadcaster. EmailLink always passes an address, which is
 * how the developer's card reaches a different one through the same function.
 */
export function openEmail(address: string = BROADCASTER.email): void {
  openLink(mailtoLink(address));
}

/**
 * These buttons show only an icon, so the label is what a screen reader announces. It is also the
 * React key, so two entries must not share one.
 */
const SOCIAL_BUTTONS: readonly { label: string; icon: BrandName; url: string }[] = [
  { label: 'Facebook', icon: 'facebook-f', url: BROADCASTER.social.facebook },
  { label: 'X (Twitter)', icon: 'x-twitter', url: BROADCASTER.social.x },
  { label: 'YouTube', icon: 'youtube', url: BROADCASTER.social.youtube },
  { label: 'Instagram', icon: 'instagram', url: BROADCASTER.social.instagram },
];

/**
 * The choice is the value that gets stored, while the label is what the user sees: "System" stores
 * "auto". The order here is the order on the screen. A stored mode that matches none of the three
 * leaves all of them unmarked.
 */
const APPEARANCE_BUTTONS: readonly {
  choice: ThemeMode;
  label: string;
  icon: FeatherName;
}[] = [
  { choice: 'light', label: 'Light', icon: 'sun' },
  { choice: 'dark', label: 'Dark', icon: 'moon' },
  { choice: 'auto', label: 'System', icon: 'smartphone' },
];

/**
 * The header role lets a screen reader jump from section to section. Children are limited to a
 * plain string because the whole content is one text element.
 */
function Heading({ children }: { children: string }) {
  const { theme } = useTheme();
  return (
    <AppText accessibilityRole="header" style={[theme.typography.sectionTitle, styles.heading]}>
      {children}
    </AppText>
  );
}

/** An icon beside a text, opened by an ordinary tap. */
function ContactLink({
  icon,
  label,
  accessibilityLabel,
  onPress,
}: {
  /**
   * Passed as a ready element, not as a name, because the icons come from two different sets:
   * WhatsApp is a brand icon, phone and mail are not.
   */
  icon: ReactNode;
  label: string;
  /**
   * Kept apart from the visible label so that it can name the action: a phone link shows just the
   * number but is announced as "Call" followed by it.
   */
  accessibilityLabel: string;
  onPress: () => void;
}) {
  const { theme } = useTheme();
  return (
    <TouchableOpacity
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.column}
    >
      <View style={styles.contact}>
        {icon}
        <AppText
          style={[
            theme.typography.body,
            { fontFamily: theme.fonts.semibold, color: theme.colors.text },
            styles.contactText,
          ]}
        >
          {label}
        </AppText>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The visible number and the dialled link are made from the same phone value by separate helpers,
 * so the spacing on screen does not reach the link.
 */
function PhoneLink({
  phone,
  withPlus,
  size,
  accent,
}: {
  phone: PhoneNumber;
  /**
   * Affects only the link, not the text shown. The developer's number is displayed with its plus
   * yet dialled without it, while the broadcaster's numbers keep theirs in both places.
   */
  withPlus: boolean;
  size: number;
  /**
   * Chosen once by the screen and passed in, so that the contact icons agree with each other after
   * a change of mode.
   */
  accent: string;
}) {
  const shown = displayPhone(phone);
  return (
    <ContactLink
      icon={<Feather name="phone" size={size} color={accent} />}
      label={shown}
      accessibilityLabel={`Call ${shown}`}
      onPress={() => openLink(telLink(phone, withPlus))}
    />
  );
}

/**
 * The address serves as visible text, announced name and target, so the mail goes to exactly what
 * the user reads.
 */
function EmailLink({ address, accent }: { address: string; accent: string }) {
  return (
    <ContactLink
      icon={<Feather name="mail" size={15} color={accent} />}
      label={address}
      accessibilityLabel={`Email ${address}`}
      onPress={() => openEmail(address)}
    />
  );
}

/**
 * The palette and the mode are both needed: the palette says which colours are drawn now, the mode
 * says what the user chose. They differ under "auto", where the palette follows the phone.
 */
export function MoreScreen() {
  const { theme, themeMode, setThemeMode } = useTheme();
  const { colors, spacing } = theme;
  // Depends on the stored mode, not on whether the palette looks dark. With "dark" stored the
  // icons take the accent colour; with "auto" on a dark phone the palette is dark too, but they
  // take its primary colour, as they do under "light".
  const accent = contactAccent(themeMode, colors);
  // Follows the same split by mode with a different fallback: the accent colour for "dark",
  // otherwise the palette's text colour. The icons drawn on top are white in each case.
  const fill = socialFill(themeMode, colors);

  return (
    <GlobalScreen>
      <ScrollView
        testID="more-screen"
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={{ padding: spacing.md }}
      >
        <Heading>About Us</Heading>
        <AppText style={[theme.typography.body, { color: colors.textSecondary }]}>
          {BROADCASTER.about}
        </AppText>

        <Heading>Contact & Follow Us</Heading>
        <View style={[styles.row, { gap: spacing.sm }]}>
          {BROADCASTER.phones.map((phone) => (
            <PhoneLink key={phone.digits} phone={phone} withPlus size={16} accent={accent} />
          ))}
        </View>
        <View style={[styles.row, { gap: spacing.sm, marginTop: spacing.sm }]}>
          <ContactLink
            icon={<FontAwesome6 name="whatsapp" size={15} color={accent} />}
            label="WhatsApp Us"
            accessibilityLabel="WhatsApp Us"
            onPress={() => openLink(whatsappLink(BROADCASTER.whatsapp))}
          />
          <EmailLink address={BROADCASTER.email} accent={accent} />
        </View>
        <AppText
          style={[theme.typography.body, { color: colors.textSecondary, marginTop: spacing.sm }]}
        >
          {`Address: ${BROADCASTER.postalAddress}`}
        </AppText>

        <View style={[styles.socialRow, { marginTop: spacing.md }]}>
          {SOCIAL_BUTTONS.map(({ label, icon, url }) => (
            <ScaleButton
              key={label}
              accessibilityLabel={label}
              onPress={() => openLink(url)}
              faceStyle={[styles.social, { backgroundColor: fill }]}
            >
              <FontAwesome6 name={icon} size={16} color={colors.white} />
            </ScaleButton>
          ))}
        </View>

        <Heading>Appearance</Heading>
        {/* One choice of three: a radio group, so that the checked one is announced on the web
            too, where a button's selected state is not written. */}
        <View role="radiogroup" aria-label="Appearance" style={[styles.row, { gap: spacing.sm }]}>
          {APPEARANCE_BUTTONS.map(({ choice, label, icon }) => {
            // Compared with the stored mode rather than the palette in use: on a dark phone under
            // "auto" it is "System" that is marked, not "Dark". The one result drives the
            // announced state, the background and the ink, so they cannot disagree.
            const marked = isMarked(choice, themeMode);
            // White goes with the primary fill of the marked choice and the text colour with the
            // surface fill of the others, so this has to change together with the background
            // below.
            const ink = marked ? colors.white : colors.text;
            return (
              <TouchableOpacity
                key={choice}
                accessibilityRole="radio"
                aria-checked={marked}
                accessibilityLabel={label}
                onPress={() => setThemeMode(choice)}
                style={[
                  styles.choice,
                  {
                    backgroundColor: marked ? colors.primary : colors.surface,
                    borderRadius: theme.radii.md,
                    paddingVertical: spacing.sm + spacing.xs,
                  },
                ]}
              >
                <Feather name={icon} size={16} color={ink} />
                <AppText style={[theme.typography.label, { color: ink }, styles.choiceLabel]}>
                  {label}
                </AppText>
              </TouchableOpacity>
            );
          })}
        </View>

        <Heading>Actions</Heading>
        <View style={[styles.row, { gap: spacing.sm }]}>
          <ScaleButton
            accessibilityLabel="Share App"
            onPress={() => shareApp(toastLook(theme))}
            style={styles.column}
            faceStyle={[
              styles.action,
              { backgroundColor: colors.primary, borderRadius: theme.radii.md },
            ]}
          >
            <Feather name="share" size={15} color={colors.white} />
            <AppText
              style={[
                theme.typography.button,
                styles.actionLabel,
                { color: colors.white, fontFamily: theme.fonts.bold },
              ]}
            >
              Share App
            </AppText>
          </ScaleButton>
          <ScaleButton
            accessibilityLabel="Feedback"
            onPress={() => openLink(contactPageLink(BROADCASTER.site))}
            style={styles.column}
            faceStyle={[
              styles.action,
              { backgroundColor: colors.primary, borderRadius: theme.radii.md },
            ]}
          >
            <Feather name="mail" size={15} color={colors.white} />
            <AppText
              style={[
                theme.typography.button,
                styles.actionLabel,
                { color: colors.white, fontFamily: theme.fonts.bold },
              ]}
            >
              Feedback
            </AppText>
          </ScaleButton>
        </View>

        <View
          style={[
            styles.card,
            {
              backgroundColor: colors.surface,
              borderRadius: theme.radii.card,
              shadowColor: colors.shadow,
              elevation: theme.elevation.xs,
              padding: spacing.md,
              marginTop: spacing.lg,
            },
          ]}
        >
          <AppText accessibilityRole="header" style={theme.typography.sectionTitle}>
            Created By
          </AppText>
          <AppText style={[theme.typography.subtitle, { marginVertical: spacing.xs }]}>
            {DEVELOPER.name}
          </AppText>
          <View style={[styles.row, { gap: spacing.sm }]}>
            <PhoneLink phone={DEVELOPER.phone} withPlus={false} size={15} accent={accent} />
            <EmailLink address={DEVELOPER.email} accent={accent} />
          </View>
        </View>
      </ScrollView>
    </GlobalScreen>
  );
}

/**
 * Holds only what does not depend on the theme; colours, most spacing and corner radii are added
 * inline, because this object is built once when the module loads. A social button is a circle
 * because its radius of 21 is half its side of 42. Items using the column style share a row
 * equally, and contactText may shrink so that a long address wraps within its half instead of
 * running past it. The card's shadow values here need the inline shadow colour on iOS, while
 * Android uses the inline elevation.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row' },
  column: { flex: 1 },
  contact: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  contactText: { marginLeft: 8, flexShrink: 1 },
  socialRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  social: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choice: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  choiceLabel: { marginLeft: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  actionLabel: { marginLeft: 8 },
  card: { shadowOffset: { width: 0, height: 1 }, shadowOpacity: 0.12, shadowRadius: 3 },
});
