/*
 * Draws the dialog at the head of the shared queue as a modal that slides up from below the
 * screen. The host subscribes to the queue; a button, the close mark, the back key or a tap on the
 * barrier acts through the dialog's handle, which removes the entry, and the host then renders the
 * next one. Button and close mark actions go through one runner that logs failures, so a failing
 * action neither crashes the screen nor closes the dialog by itself.
 */
import { useEffect, useRef } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';
import { logFailure } from '../helpers/detached';
import { useStoreValue } from '../state/value_store';
import { FIXED_COLORS, useAppTheme, withOpacity } from '../style/theme_data';
import {
  closeAllDialogs,
  dialogQueue,
  type AlertDialogOptions,
  type DialogButton,
  type DialogHandle,
  type DialogKind,
  type QueuedDialog,
} from './alert_dialog';

/**
 * Runs a button's or the close mark's action. An action that fails leaves the dialog as it
 * left it: open, unless it closed the dialog before failing. Nothing is shown: the member
 * may try again or take the other button, and an action that must report its failure does
 * so itself.
 */
async function runDialogAction(action: () => void | Promise<void>): Promise<void> {
  // Awaiting inside the try catches both a synchronous throw and a rejected promise, so callers
  // can drop the returned promise without an unhandled rejection.
  try {
    await action();
  } catch (error) {
    // The dialog's state is the outcome; see above.
    logFailure('Dialog action', error);
  }
}

const BUTTON_COLORS = { red: FIXED_COLORS.red, grey: FIXED_COLORS.grey } as const;
const SLIDE_MS = 200;

/** Draws the open dialog; rendered once above the screens. */
export function AlertDialogHost() {
  // Dialogs do not outlive the app that showed them (and tests start without any).
  useEffect(() => () => closeAllDialogs(), []);
  // Only the first entry is drawn; the rest wait. An empty queue gives undefined here, and nothing
  // is rendered.
  const current = useStoreValue(dialogQueue)[0];
  return current === undefined ? null : <AlertDialog key={current.id} {...current} />;
}

/**
 * Gives a vertical offset that starts at the window height, so the dialog begins fully below its
 * resting place, and runs to 0 in 200 ms. It plays once per mount: the host keys each dialog by
 * its id, so the next in the queue mounts afresh and slides in as well.
 */
function useSlideIn(): Animated.Value {
  // The ref keeps one animated value across renders; a new one each time would restart the slide.
  const offset = useRef(new Animated.Value(Dimensions.get('window').height)).current;
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);
  return offset;
}

function AlertDialog({ options, handle }: QueuedDialog) {
  const { colors } = useAppTheme();
  const offset = useSlideIn();
  // Undefined means that leaving is blocked. The back key and the barrier both read this one
  // value, so they cannot disagree.
  const dismiss = options.backBlocked ? undefined : handle.close;
  // The close mark ignores backBlocked. A given onClose replaces the closing, so the dialog stays
  // open until that callback closes it through the handle.
  const onCloseMark = () =>
    void runDialogAction(() => (options.onClose ? options.onClose(handle) : handle.close()));
  // The modal's own animation is off because the offset does the sliding. The barrier comes before
  // the dialog so that it lies beneath it and receives only the taps beside it.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      aria-label={options.title ?? options.name}
      onRequestClose={() => dismiss?.()}
    >
      <View style={styles.screen}>
        <Barrier onPress={dismiss} />
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.dialog,
            { backgroundColor: colors.dialogBackground, transform: [{ translateY: offset }] },
          ]}
        >
          <DialogBody options={options} />
          <ButtonRow buttons={options.buttons} handle={handle} />
          <CloseMark color={colors.icon} onPress={onCloseMark} />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * When leaving is blocked the barrier is a plain view, so screen readers are not offered a button
 * that does nothing. It still dims the screen.
 */
function Barrier({ onPress }: { onPress: (() => void) | undefined }) {
  if (onPress === undefined) return <View testID="dialog-barrier" style={styles.barrier} />;
  return (
    <Pressable
      testID="dialog-barrier"
      style={styles.barrier}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Cerrar diálogo"
    />
  );
}

function DialogBody({ options }: { options: AlertDialogOptions }) {
  // Title and description are skipped only when undefined. The title gets its top margin only when
  // a picture stands above it.
  const { kind, title, description, content } = options;
  const { colors } = useAppTheme();
  const text = { color: colors.dialogText };
  return (
    <View style={styles.body}>
      <DialogPicture kind={kind} />
      {title !== undefined && (
        <Text style={[styles.title, text, kind !== 'none' && styles.belowPicture]}>{title}</Text>
      )}
      {description !== undefined && <Text style={[styles.description, text]}>{description}</Text>}
      {content}
    </View>
  );
}

function DialogPicture({ kind }: { kind: DialogKind }) {
  if (kind === 'none') return null;
  // Kind 'none' has already returned, so whatever is not success is info.
  const success = kind === 'success';
  // Drawn on a 72 by 72 grid centred on 36. The info bar starts at 31.5 and is 9 wide, so its
  // middle is also 36, in line with the dot above it.
  return (
    <Svg
      width={72}
      height={72}
      viewBox="0 0 72 72"
      accessible
      accessibilityRole="image"
      accessibilityLabel={success ? 'Éxito' : 'Información'}
    >
      <Circle
        cx={36}
        cy={36}
        r={34}
        fill={success ? FIXED_COLORS.successPicture : FIXED_COLORS.infoPicture}
      />
      {success ? (
        <Path
          d="M20 37 L31 48 L53 25"
          stroke={FIXED_COLORS.white}
          strokeWidth={7}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ) : (
        <>
          <Circle cx={36} cy={20} r={5} fill={FIXED_COLORS.white} />
          <Rect x={31.5} y={30} width={9} height={26} rx={4.5} fill={FIXED_COLORS.white} />
        </>
      )}
    </Svg>
  );
}

function ButtonRow({
  buttons,
  handle,
}: {
  /**
   * Labels also serve as React keys, so they must differ within one dialog.
   */
  buttons: readonly DialogButton[];
  handle: DialogHandle;
}) {
  const { colors } = useAppTheme();
  // Without buttons the whole row is left out, along with its padding of 20.
  if (buttons.length === 0) return null;
  return (
    <View style={styles.buttonRow}>
      {buttons.map((button) => (
        <Pressable
          key={button.label}
          style={[
            styles.button,
            { backgroundColor: button.color ? BUTTON_COLORS[button.color] : colors.dialogButton },
          ]}
          onPress={() => void runDialogAction(() => button.onPress(handle))}
          accessibilityRole="button"
          accessibilityLabel={button.label}
        >
          <Text style={styles.buttonLabel}>{button.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The mark is 20 by 20, and the hit slop of 10 on each side makes the touch area 40 by 40. Placed
 * 10 from the top and right, that area reaches just to the dialog's corner.
 */
function CloseMark({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.closeMark}
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel="Cerrar"
    >
      <Svg width={20} height={20} viewBox="0 0 20 20">
        <Line x1={4} y1={4} x2={16} y2={16} stroke={color} strokeWidth={2} strokeLinecap="round" />
        <Line x1={16} y1={4} x2={4} y2={16} stroke={color} strokeWidth={2} strokeLinecap="round" />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(FIXED_COLORS.black, 0.87) },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: FIXED_COLORS.dialogOutline,
  },
  // Starts below the close mark, which sits 10 from the top and is 20 high.
  body: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 30 },
  title: { fontSize: 18, fontWeight: '500', textAlign: 'center' },
  belowPicture: { marginTop: 15 },
  description: {
    fontSize: 14,
    fontWeight: '400',
    textAlign: 'center',
    marginTop: 8,
  },
  buttonRow: { flexDirection: 'row', padding: 20 },
  button: {
    flex: 1,
    height: 40,
    marginHorizontal: 2,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: FIXED_COLORS.white, fontSize: 14, fontWeight: '500' },
  closeMark: { position: 'absolute', top: 10, right: 10, width: 20, height: 20 },
});
