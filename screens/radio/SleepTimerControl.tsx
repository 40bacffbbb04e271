import Ionicons from '@/components/icons/Ionicons';
import { memo, useCallback, useContext, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { PressableOpacity } from '@/components/PressableOpacity';
import { PlayerContext, usePlayerState } from '@/context/PlayerContext';
import type { PlayerController } from '@/context/playerController';
import {
  createSleepTimer,
  isRadioPlaying,
  SLEEP_TIMER_CHOICES,
  type SleepTimer,
  type SleepTimerState,
} from '@/context/sleepTimer';
import { useTheme } from '@/context/ThemeContext';
import { useStoreSelector } from '@/context/useStoreSelector';
import { SCRIM_COLOUR } from '@/components/scrim';
import { hostTimers } from '@/platform/timers';

// One timer per controller, living as long as it does: the radio plays on when the Radio
// tab goes, and so must its timer.
const timers = new WeakMap<PlayerController, SleepTimer>();

export function sleepTimerFor(controller: PlayerController): SleepTimer {
  let timer = timers.get(controller);
  if (timer === undefined) {
    timer = createSleepTimer({
      player: controller,
      setVolume: (volume) => controller.actions.setRadioVolume(volume),
      pause: () => controller.actions.pause(),
      now: () => Date.now(),
      ...hostTimers,
      heartbeat: (listener) => controller.subscribeHeartbeat(listener),
    });
    timers.set(controller, timer);
  }
  return timer;
}

const selectMinutesLeft = (state: SleepTimerState) => state.minutesLeft;
const selectFading = (state: SleepTimerState) => state.fading;

export function sleepTimerText(minutesLeft: number | null, fading: boolean): string {
  if (fading) return 'Sleeping';
  return minutesLeft === null ? 'Sleep timer' : `Sleep in ${minutesLeft} min`;
}

/** Said under a greyed-out control, so that nobody wonders why it does nothing. */
export const SLEEP_TIMER_NEEDS_RADIO = 'Needs the radio playing';

/**
 * Beside the radio's play button; the sheet is drawn apart, so a play state change skips it.
 * `corner` pins it to the card's lower right corner; `inline` lets the parent's row place it.
 */
export const SleepTimerControl = memo(function SleepTimerControl({
  placement = 'corner',
}: {
  placement?: 'corner' | 'inline';
}) {
  const { theme } = useTheme();
  const { colors, typography, spacing } = theme;
  const controller = useContext(PlayerContext);
  const [timer] = useState(() => sleepTimerFor(controller));
  const minutesLeft = useStoreSelector(timer, selectMinutesLeft);
  const fading = useStoreSelector(timer, selectFading);
  const radioPlaying = usePlayerState(isRadioPlaying);
  const [sheetOpen, setSheetOpen] = useState(false);

  const running = minutesLeft !== null;
  const enabled = radioPlaying || running;
  const tint = running ? colors.accent : enabled ? colors.text : colors.disabled;

  const close = useCallback(() => setSheetOpen(false), []);
  const choose = useCallback(
    (minutes: number | null) => {
      setSheetOpen(false);
      if (minutes === null) timer.cancel();
      else timer.start(minutes);
    },
    [timer],
  );

  return (
    <>
      <PressableOpacity
        testID="sleep-timer-control"
        accessibilityRole="button"
        // Greyed out, it is named by what it shows, the reason included.
        accessibilityLabel={enabled ? 'Sleep timer' : undefined}
        accessibilityValue={running ? { text: sleepTimerText(minutesLeft, fading) } : undefined}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => setSheetOpen(true)}
        hitSlop={spacing.sm}
        pressedOpacity={0.7}
        style={[styles.control, placement === 'corner' && styles.corner]}
      >
        <Ionicons name="moon" size={22} color={tint} />
        <AppText
          numberOfLines={1}
          style={[typography.caption, { color: running ? colors.accent : colors.textSecondary }]}
        >
          {sleepTimerText(minutesLeft, fading)}
        </AppText>
        {enabled ? null : (
          <AppText
            testID="sleep-timer-needs-radio"
            numberOfLines={2}
            style={[typography.caption, styles.needsRadio, { color: colors.textSecondary }]}
          >
            {SLEEP_TIMER_NEEDS_RADIO}
          </AppText>
        )}
      </PressableOpacity>
      <SleepTimerSheet visible={sheetOpen} onChoose={choose} onClose={close} />
    </>
  );
});

/** The choices, from a sheet at the foot of the screen. */
const SleepTimerSheet = memo(function SleepTimerSheet({
  visible,
  onChoose,
  onClose,
}: {
  visible: boolean;
  onChoose: (minutes: number | null) => void;
  onClose: () => void;
}) {
  const { theme } = useTheme();
  const { colors, typography, spacing } = theme;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // The window is a dialog on the web, and a dialog needs a name.
      aria-label="Sleep timer"
    >
      <View style={styles.frame}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          testID="sleep-timer-scrim"
          style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM_COLOUR }]}
        />
        <View
          testID="sleep-timer-sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: colors.surface,
              borderTopLeftRadius: theme.radii.lg,
              borderTopRightRadius: theme.radii.lg,
              padding: spacing.md,
            },
          ]}
        >
          <AppText
            accessibilityRole="header"
            style={[typography.sectionTitle, { marginBottom: spacing.sm }]}
          >
            Sleep timer
          </AppText>
          {SLEEP_TIMER_CHOICES.map((minutes) => (
            <SheetOption key={minutes} label={`${minutes} min`} onPress={() => onChoose(minutes)} />
          ))}
          <SheetOption label="Off" onPress={() => onChoose(null)} />
        </View>
      </View>
    </Modal>
  );
});

function SheetOption({ label, onPress }: { label: string; onPress: () => void }) {
  const { theme } = useTheme();
  return (
    <PressableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      pressedOpacity={0.7}
      style={[styles.option, { borderBottomColor: theme.colors.divider }]}
    >
      <AppText style={theme.typography.subtitle}>{label}</AppText>
    </PressableOpacity>
  );
}

const styles = StyleSheet.create({
  control: {
    minHeight: 72,
    width: 88,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  // Level with the play button, the card's last child, at the card's right edge.
  corner: { position: 'absolute', right: 16, bottom: 24 },
  needsRadio: { textAlign: 'center', fontSize: 10, lineHeight: 12 },
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  option: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
});
