/*
 * Renders small shared widgets one at a time through `renderScreen`, which wraps each in the
 * theme, state and overlay providers, and checks what they show by role, name, text and style.
 * Taps and layout events are fired by hand, and the loading view's delay runs on fake timers.
 * `titleInsets` is a plain calculation, so it is checked from a table of widths without rendering.
 * The `useTextWidths` hook is driven through a small component that prints its result as text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import LottiePlayer from 'lottie-react-native';
import searchAnimation from '../../../assets/lottie/search.json';
import { themesData } from '../../style/theme_data';
import { renderScreen } from '../../test_support/render';
import { CardWithIcon } from '../card_icon_button';
import { LoadFailedView } from '../load_failed_view';
import { LOADING_ANIMATION_DELAY_MS, LoadingInfo } from '../loading_widget';
import { CenteredProgress } from '../progress_indicator';
import { RoundedButtonWidget } from '../rounded_button_widget';
import { TitleBar, TitleBarAction, titleInsets } from '../title_bar';
import { propsOf } from '../../test_support/queries';
import { useTextWidths } from '../text_widths';
import { Pressable, Text } from 'react-native';
import { useState } from 'react';

/**
 * A glyph is drawn as the character of its code point, so this string finds the icon that the
 * first card test passes as 0xf201.
 */
const CHART = String.fromCodePoint(0xf201);

describe('RoundedButtonWidget', () => {
  it('is a primary-filled, fully rounded button that runs its action', () => {
    const onPressed = jest.fn();
    renderScreen(<RoundedButtonWidget label="INICIAR SESIÓN" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'INICIAR SESIÓN' });
    // The fill is compared with the light theme because `renderScreen` uses that one when no theme
    // is named.
    expect(button).toHaveStyle({
      backgroundColor: themesData().light.colors.primary,
      borderRadius: 100,
      paddingHorizontal: 20,
    });
    expect(screen.getByText('INICIAR SESIÓN')).toHaveStyle({
      color: '#FFFFFF',
      textAlign: 'center',
    });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('CardWithIcon', () => {
  it('shows the label and the icon twice, and takes no taps itself', async () => {
    renderScreen(
      <CardWithIcon
        icon={{ codePoint: 0xf201 }}
        label="Estado de cuenta preliminar"
        startColor="#364D6D"
        endColor="#132043"
        labelSize={25}
      />,
    );
    expect(screen.getByText('Estado de cuenta preliminar')).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 25,
      fontWeight: '700',
    });
    // Awaited because a glyph draws an empty string until its font is ready. Hidden elements are
    // included because a glyph without a label is hidden from screen readers.
    const icons = await screen.findAllByText(CHART, { includeHiddenElements: true });
    // Matches come in tree order: the faint background icon, then the one in the row. `Glyph`
    // passes its style as a list, so one entry of it is matched. White at 0.2 opacity ends in 33,
    // since 0.2 × 255 = 51, which is 33 in hex.
    expect(icons.map((icon) => propsOf(icon).style)).toEqual([
      expect.arrayContaining([expect.objectContaining({ fontSize: 150, color: '#FFFFFF33' })]),
      expect.arrayContaining([expect.objectContaining({ fontSize: 40, color: '#FFFFFF' })]),
    ]);
    expect(screen.queryByRole('button')).toBeNull();
    // Without `count` there must be no bubble at all. The bubble is hidden from screen readers, so
    // a search that left out hidden elements would pass even if it were drawn.
    expect(screen.queryByText(/^\d+$/, { includeHiddenElements: true })).toBeNull();
  });

  it("shows a count at the end of the row, in the card's end colour on white", () => {
    renderScreen(
      <CardWithIcon
        icon={{ codePoint: 0xf274 }}
        label="Revisión de aportaciones"
        startColor="#364D6D"
        endColor="#132043"
        labelSize={25}
        count="4"
      />,
    );
    const count = screen.getByText('4', { includeHiddenElements: true });
    expect(count).toHaveStyle({ color: '#132043', fontWeight: '700' });
    // Hidden from screen readers, which hear it in the name the card's user gives.
    expect(screen.queryByText('4')).toBeNull();
  });
});

describe('LoadFailedView', () => {
  it('tells the member that nothing could be loaded and asks again on a tap', () => {
    const onRetry = jest.fn();
    // Rendered in the dark theme, so the expected colours below come from that theme and not from
    // the default light one.
    renderScreen(<LoadFailedView onRetry={onRetry} />, { theme: 'dark' });
    expect(screen.getByText('No se pudo cargar la información.')).toHaveStyle({
      textAlign: 'center',
      color: themesData().dark.colors.text,
    });
    const button = screen.getByRole('button', { name: 'REINTENTAR' });
    expect(button).toHaveStyle({ backgroundColor: themesData().dark.colors.primary });
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingInfo', () => {
  // Installed before each render, so that the delay `LoadingInfo` starts is held by the fake clock
  // and moves only when a test advances it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the two texts at once and the search animation in a loop a moment later', () => {
    renderScreen(<LoadingInfo />);
    expect(screen.getByText('Cargando')).toBeOnTheScreen();
    expect(screen.getByText('Por favor espere')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(LottiePlayer)).toBeNull();

    // One millisecond short of the delay there is still no player; the next one brings it, which
    // pins the exact boundary. `act` lets the update the timer causes be drawn before the check.
    act(() => jest.advanceTimersByTime(LOADING_ANIMATION_DELAY_MS - 1));
    expect(screen.UNSAFE_queryByType(LottiePlayer)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    const player = screen.UNSAFE_getByType(LottiePlayer);
    expect(propsOf(player)).toMatchObject({ source: searchAnimation, loop: true });
    expect(propsOf(player).style).toEqual({ width: searchAnimation.w, height: searchAnimation.h });
  });

  it('keeps the room of the animation from the start, so the texts stay put', () => {
    renderScreen(<LoadingInfo />);
    const room = { width: searchAnimation.w, height: searchAnimation.h };
    // Checked before and after the player arrives: both times the box has the animation file's own
    // width and height.
    expect(screen.getByTestId('loading-animation')).toHaveStyle(room);
    act(() => jest.advanceTimersByTime(LOADING_ANIMATION_DELAY_MS));
    expect(screen.getByTestId('loading-animation')).toHaveStyle(room);
  });
});

describe('CenteredProgress', () => {
  it('is announced as loading', () => {
    renderScreen(<CenteredProgress />);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeOnTheScreen();
  });
});

describe('TitleBarAction', () => {
  // Each row gives the busy flag and how many calls one tap must cause: 1 when idle, 0 when busy.
  it.each([
    [false, 1],
    [true, 0],
  ])('busy %s: runs its action %i time(s) and says whether it is busy', (busy, runs) => {
    const onPress = jest.fn();
    renderScreen(
      <TitleBar
        title="Estado de cuenta"
        actions={
          <TitleBarAction
            codePoint={0xf019}
            label="Descargar estado de cuenta"
            busy={busy}
            onPress={onPress}
          />
        }
      />,
    );
    const button = screen.getByRole('button', { name: 'Descargar estado de cuenta' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(runs);
    expect(button).toHaveProp('accessibilityState', { busy, disabled: busy });
    // While busy, exactly one element labelled "Cargando" is present; when idle there is none.
    expect(screen.queryAllByLabelText('Cargando')).toHaveLength(busy ? 1 : 0);
  });
});

describe('titleInsets', () => {
  const ends = { start: 52, end: 104 };
  // Centring needs equal room on both sides, so the wider end counts twice: 104 and 104.
  const centred = { start: 104, end: 104 };
  // Centred, a bar of 390 leaves 390 − 208 = 182, enough for a line of 150. A bar of 320 leaves
  // 112: a word of 110 fits and the line wraps, but a word of 125 does not, so the real ends are
  // used, leaving 320 − 156 = 164. A bar of 195 leaves only 39 even then, and the title is held to
  // one line. `lines` is 2 even where one line suffices.
  it.each([
    { case: 'fits centred on one line', bar: 390, line: 150, word: 150, room: centred, lines: 2 },
    {
      case: 'wraps centred between words',
      bar: 320,
      line: 220,
      word: 110,
      room: centred,
      lines: 2,
    },
    { case: 'centred it would break a word', bar: 320, line: 125, word: 125, room: ends, lines: 2 },
    { case: 'its longest word fits nowhere', bar: 195, line: 125, word: 125, room: ends, lines: 1 },
  ])('$case', ({ bar, line, word, room, lines }) => {
    expect(titleInsets(bar, ends, { line, word })).toEqual({ ...room, lines });
  });
});

describe('useTextWidths', () => {
  // The empty text is there on purpose: it must count as width 0 without a layout event of its
  // own.
  const FIRST = ['$1.00', ''];
  const SECOND = ['$1,000.00', 'No'];
  function Widths() {
    const [texts, setTexts] = useState(FIRST);
    const { widths, unseen } = useTextWidths(texts, (text, index, onLayout) => (
      <Text key={index} testID={`unseen-${text}`} onLayout={onLayout}>
        {text}
      </Text>
    ));
    return (
      <>
        <Text testID="widths">{widths === undefined ? 'none' : widths.join(',')}</Text>
        <Pressable accessibilityRole="button" onPress={() => setTexts(SECOND)}>
          <Text>Cambiar</Text>
        </Pressable>
        {unseen}
      </>
    );
  }
  const hidden = { includeHiddenElements: true };
  // Stands in for the platform's layout pass by reporting a width for the unseen copy of `text`.
  const layout = (text: string, width: number) =>
    fireEvent(screen.getByTestId(`unseen-${text}`, hidden), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
    });
  const shown = () => String(propsOf(screen.getByTestId('widths')).children);

  it('measures each text once, keeps the last widths while new texts are measured, then drops the unseen texts', () => {
    renderScreen(<Widths />);
    expect(shown()).toBe('none');
    layout('$1.00', 40.2);
    // 40.2 is rounded up to 41, and the empty text adds 0, so a single layout event completes the
    // first list.
    expect(shown()).toBe('41,0');
    expect(screen.queryByTestId('unseen-$1.00', hidden)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cambiar' }));
    // Only one of the two new texts is measured here, so the old pair stays; the widths change
    // together once "No" reports 18.
    layout('$1,000.00', 70);
    expect(shown()).toBe('41,0');
    layout('No', 18);
    expect(shown()).toBe('70,18');
    expect(screen.queryByTestId('unseen-No', hidden)).toBeNull();
  });
});
