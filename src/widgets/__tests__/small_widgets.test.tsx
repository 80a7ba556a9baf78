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

const CHART = String.fromCodePoint(0xf201);

describe('RoundedButtonWidget', () => {
  it('is a primary-filled, fully rounded button that runs its action', () => {
    const onPressed = jest.fn();
    renderScreen(<RoundedButtonWidget label="INICIAR SESIÓN" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'INICIAR SESIÓN' });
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
    const icons = await screen.findAllByText(CHART, { includeHiddenElements: true });
    expect(icons.map((icon) => propsOf(icon).style)).toEqual([
      expect.arrayContaining([expect.objectContaining({ fontSize: 150, color: '#FFFFFF33' })]),
      expect.arrayContaining([expect.objectContaining({ fontSize: 40, color: '#FFFFFF' })]),
    ]);
    expect(screen.queryByRole('button')).toBeNull();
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
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the two texts at once and the search animation in a loop a moment later', () => {
    renderScreen(<LoadingInfo />);
    expect(screen.getByText('Cargando')).toBeOnTheScreen();
    expect(screen.getByText('Por favor espere')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(LottiePlayer)).toBeNull();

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
    expect(screen.queryAllByLabelText('Cargando')).toHaveLength(busy ? 1 : 0);
  });
});

describe('titleInsets', () => {
  const ends = { start: 52, end: 104 };
  it.each([
    { case: 'fits centred on one line', bar: 390, line: 150, word: 150, centred: true },
    { case: 'wraps centred between words', bar: 320, line: 220, word: 110, centred: true },
    { case: 'centred it would break a word', bar: 320, line: 125, word: 125, centred: false },
    { case: 'no room anywhere', bar: 195, line: 125, word: 125, centred: false },
  ])('$case', ({ bar, line, word, centred }) => {
    expect(titleInsets(bar, ends, { line, word })).toEqual(
      centred ? { start: 104, end: 104 } : ends,
    );
  });
});
