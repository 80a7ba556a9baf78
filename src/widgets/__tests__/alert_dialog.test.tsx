/*
 * Exercises the alert dialog through the rendered tree: each test renders an empty screen, opens a
 * dialog over it and then presses its buttons, close mark, back key or barrier. Two things are
 * compared throughout: whether the title is still on screen, and whether the handle's closed
 * promise has resolved. Handles are collected as dialogs open and closed after each test, so that
 * no dialog is carried over into the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderScreen } from '../../test_support/render';
import { themesData } from '../../style/theme_data';
import { showAlertDialog, type AlertDialogOptions, type DialogHandle } from '../alert_dialog';
import { actAndSettle, propsOf } from '../../test_support/queries';

const opened: DialogHandle[] = [];

/**
 * Opens a dialog with working defaults, which a test overrides member by member. The screen has to
 * be rendered first, as the dialog is drawn by the tree that renderScreen sets up.
 */
function show(options: Partial<AlertDialogOptions> = {}): DialogHandle {
  let handle: DialogHandle | undefined;
  // Inside act, so the dialog is already drawn when show returns and tests can query it at once.
  act(() => {
    handle = showAlertDialog({
      kind: 'none',
      title: 'Título',
      buttons: [{ label: 'ACEPTAR', onPress: (dialog) => dialog.close() }],
      backBlocked: false,
      ...options,
    });
  });
  // The assignment happens in a callback, which the type checker does not follow; the check
  // narrows the type for the lines below.
  if (handle === undefined) throw new Error('no dialog shown');
  opened.push(handle);
  return handle;
}

/**
 * Tells whether a promise has been fulfilled by now without waiting for it: the callback sets the
 * flag, one settled act gives it time to run, and a promise still pending yields false instead of
 * hanging the test.
 */
async function isSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await actAndSettle(() => undefined);
  return settled;
}

afterEach(() => {
  // splice empties the list while handing over its handles. Some were closed by their test
  // already; closing twice is allowed.
  act(() => opened.splice(0).forEach((handle) => handle.close()));
});

describe('alert dialog', () => {
  it('shows its texts, content and buttons', () => {
    renderScreen(<></>);
    show({
      title: 'Contraseña actualizada con exito',
      description: 'Detalle',
      content: <Text>Seleccione un tema</Text>,
      buttons: [
        { label: 'No', color: 'red', onPress: jest.fn() },
        { label: 'Si', onPress: jest.fn() },
      ],
    });
    expect(screen.getByText('Contraseña actualizada con exito')).toBeOnTheScreen();
    expect(screen.getByText('Detalle')).toBeOnTheScreen();
    expect(screen.getByText('Seleccione un tema')).toBeOnTheScreen();
    // The close mark counts as a button too, so 'Cerrar' appears beside the two given here; the
    // order is left open.
    expect(
      screen.getAllByRole('button').map((button) => propsOf(button).accessibilityLabel),
    ).toEqual(expect.arrayContaining(['No', 'Si', 'Cerrar']));
  });

  test.each([
    { kind: 'success' as const, picture: 'Éxito', other: 'Información' },
    { kind: 'info' as const, picture: 'Información', other: 'Éxito' },
  ])('draws the $kind picture', ({ kind, picture, other }) => {
    renderScreen(<></>);
    show({ kind });
    expect(screen.getByLabelText(picture)).toBeOnTheScreen();
    expect(screen.queryByLabelText(other)).toBeNull();
  });

  it('draws no picture for kind none', () => {
    renderScreen(<></>);
    show({ kind: 'none' });
    expect(screen.queryByRole('image')).toBeNull();
  });

  test.each([
    { name: 'red', color: 'red' as const, fill: '#D32F2F' },
    { name: 'grey', color: 'grey' as const, fill: '#757575' },
    // the dark secondary colour is white, under a white label: the primary colour stands in
    { name: 'default', color: undefined, fill: themesData().dark.colors.primary },
  ])('fills a $name button with $fill', ({ color, fill }) => {
    renderScreen(<></>, { theme: 'dark' });
    show({ buttons: [{ label: 'ACEPTAR', color, onPress: jest.fn() }] });
    expect(screen.getByRole('button', { name: 'ACEPTAR' })).toHaveStyle({ backgroundColor: fill });
  });

  it('runs only the tapped button action, which closes the dialog itself', async () => {
    renderScreen(<></>);
    // Does nothing with the dialog, so pressing 'Si' must leave it open: a press alone does not
    // close it.
    const stay = jest.fn();
    const leave = jest.fn((dialog: DialogHandle) => dialog.close());
    const handle = show({
      buttons: [
        { label: 'Si', onPress: stay },
        { label: 'No', onPress: leave },
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    expect(stay).toHaveBeenCalledWith(handle);
    expect(leave).not.toHaveBeenCalled();
    expect(screen.getByText('Título')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(leave).toHaveBeenCalledWith(handle);
    expect(screen.queryByText('Título')).toBeNull();
    expect(await isSettled(handle.closed)).toBe(true);
  });

  // Jest fails a test whose promise rejection nobody handles, so these also show that none is.
  test.each([
    ['rejects', true, async () => Promise.reject(new Error('no se pudo guardar'))],
    [
      'throws',
      true,
      () => {
        // Thrown before any promise exists, unlike the rejecting case above, so it takes a
        // different path out of the action.
        throw new Error('no se pudo guardar');
      },
    ],
    [
      'closes the dialog, then rejects',
      false,
      (dialog: DialogHandle) => {
        // Closed before the failure, so the dialog must be gone and closed resolved in spite of
        // the error.
        dialog.close();
        return Promise.reject(new Error('no se pudo seguir'));
      },
    ],
  ])('an action that %s leaves the dialog as it left it', async (_, staysOpen, onPress) => {
    renderScreen(<></>);
    const handle = show({ buttons: [{ label: 'Si', onPress }], backBlocked: true });
    // The awaited act lets the action's rejection arrive before the dialog is looked at.
    await actAndSettle(() => fireEvent.press(screen.getByRole('button', { name: 'Si' })));
    expect(screen.queryByText('Título') !== null).toBe(staysOpen);
    expect(await isSettled(handle.closed)).toBe(!staysOpen);
  });

  it('a close action that throws leaves the dialog open', async () => {
    renderScreen(<></>);
    const onClose = () => {
      throw new Error('no se pudo cerrar');
    };
    show({ onClose, backBlocked: true });
    await actAndSettle(() => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' })));
    expect(screen.getByText('Título')).toBeOnTheScreen();
  });

  it('resolves closed only once the dialog has closed', async () => {
    renderScreen(<></>);
    const handle = show();
    expect(await isSettled(handle.closed)).toBe(false);
    act(() => handle.close());
    // The second call checks that closing a closed dialog does no harm.
    act(() => handle.close());
    expect(await isSettled(handle.closed)).toBe(true);
  });

  describe('close mark', () => {
    it('runs the close action instead of closing', () => {
      renderScreen(<></>);
      const onClose = jest.fn();
      // backBlocked does not disable the close mark: its action still runs, and the dialog stays
      // because this action never closes it.
      const handle = show({ onClose, backBlocked: true });
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
      expect(onClose).toHaveBeenCalledWith(handle);
      expect(screen.getByText('Título')).toBeOnTheScreen();
    });

    it('closes the dialog when there is no close action', async () => {
      renderScreen(<></>);
      const handle = show();
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
      expect(screen.queryByText('Título')).toBeNull();
      expect(await isSettled(handle.closed)).toBe(true);
    });
  });

  // Two back settings times two ways to dismiss make four tests; closes is the expected outcome
  // for both the screen and the promise.
  describe.each([
    { state: 'blocked', backBlocked: true, closes: false },
    { state: 'not blocked', backBlocked: false, closes: true },
  ])('with back $state', ({ backBlocked, closes }) => {
    // The ways to dismiss are functions because the screen can be queried only after the test has
    // rendered it. requestClose is fired on the title and travels up to the nearest ancestor that
    // handles it. The barrier may be hidden from accessibility, hence the option that includes
    // hidden elements.
    test.each([
      ['the back key', () => fireEvent(screen.getByText('Título'), 'requestClose')],
      [
        'a tap beside the dialog',
        () =>
          fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
      ],
    ])(`%s ${closes ? 'closes' : 'does not close'} it`, async (_, dismiss) => {
      renderScreen(<></>);
      const handle = show({ backBlocked });
      dismiss();
      expect(screen.queryByText('Título') === null).toBe(closes);
      expect(await isSettled(handle.closed)).toBe(closes);
    });
  });

  it('shows a second dialog once the first has closed', () => {
    renderScreen(<></>);
    const first = show({ title: 'Primero' });
    // Opened while the first is still up, so it has a handle but is not drawn; closing the first
    // brings it on screen without another call.
    show({ title: 'Segundo' });
    expect(screen.getByText('Primero')).toBeOnTheScreen();
    expect(screen.queryByText('Segundo')).toBeNull();
    act(() => first.close());
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
  });
});
