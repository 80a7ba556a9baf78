/*
 * Drives the web text field through DOM events and reads the outcome from the drawn elements:
 * inline styles, attributes and the focused element. The field's text is controlled, so a small
 * wrapper component keeps it in state and hands it back after each change. `renderField` looks the
 * input, label and icon up once, and the tests go on using those elements across updates. The last
 * test instead puts the field's HTML on the page first and lets React take it over once text and
 * focus are already there.
 */
import { act, useState } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { themesData } from '../../../style/theme_data';
import { cssColor, renderWeb } from '../../../test_support/web_render';
import { TextField } from '../text_field.web';
import type { TextFieldProps } from '../text_field_types';
import { actAndSettle } from '../../../test_support/queries';

const { colors } = themesData().light;
const PERSON = 0xf007;

/** The field as a form holds it: the text kept in state, the other props as given. */
function Field(props: Partial<TextFieldProps>) {
  // A given `value` is only the starting text; from then on the state decides what the field
  // shows.
  const [value, setValue] = useState(props.value ?? '');
  return (
    <TextField label="Usuario" icon={PERSON} {...props} value={value} onChangeText={setValue} />
  );
}

async function renderField(props: Partial<TextFieldProps> = {}) {
  const { host, rerender } = await renderWeb(<Field {...props} />);
  const input = host.querySelector('input');
  const label = Array.from(host.querySelectorAll<HTMLElement>('[aria-hidden="true"]')).find(
    (element) => element.textContent === 'Usuario',
  );
  const icon = host.querySelector<HTMLElement>('[role="button"]');
  // Failing here names the cause, and lets the callers use all three elements without null checks.
  if (input === null || label === undefined || icon === null) throw new Error('field not drawn');
  return { host, input, label, icon, rerender };
}

async function type(input: HTMLInputElement, text: string) {
  await actAndSettle(() => {
    // The element's own setter, past React's tracking of the value, as typing sets it.
    Reflect.set(HTMLInputElement.prototype, 'value', text, input);
    // React listens for bubbling `input` events and ignores one whose value equals the last it
    // tracked; going past the tracking above makes the new text count as a change.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const floated = (label: HTMLElement) => label.style.transform.includes('scale(0.75)');

describe('the web text field', () => {
  test('floats its label while focused or filled, in the focus colour only while focused', async () => {
    const onFocus = jest.fn();
    const { input, label } = await renderField({ onFocus });
    expect(floated(label)).toBe(false);
    await actAndSettle(() => input.focus());
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(floated(label)).toBe(true);
    expect(label.style.color).toBe(cssColor(colors.toolkitPrimary));
    await type(input, 'demo');
    // The text is still 'demo', so the label stays up and only its colour goes back.
    await actAndSettle(() => input.blur());
    expect(floated(label)).toBe(true);
    expect(label.style.color).toBe(cssColor(colors.fieldLabel));
    // The field has no focus by now, so emptying it removes the last reason for the label to
    // float.
    await type(input, '');
    expect(floated(label)).toBe(false);
  });

  test('a tap on its icon focuses it, and the enter key submits', async () => {
    const onSubmit = jest.fn();
    const { input, icon } = await renderField({ onSubmit, keyboardType: 'email-address' });
    expect(icon.getAttribute('aria-label')).toBe('Escribir usuario');
    expect(input.getAttribute('aria-label')).toBe('Usuario');
    expect(input.type).toBe('email');
    expect(input.getAttribute('enterkeyhint')).toBe('go');
    await actAndSettle(() => icon.click());
    expect(document.activeElement).toBe(input);
    await actAndSettle(() =>
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    );
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  test('hides a secure text and offers "next" without a submit action', async () => {
    const { input } = await renderField({ secure: true });
    expect(input.type).toBe('password');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
  });

  test('a disabled field takes no input and is drawn faded', async () => {
    const onFocus = jest.fn();
    const { host, input, label, icon } = await renderField({ onFocus, disabled: true });
    expect(input.readOnly).toBe(true);
    await actAndSettle(() => icon.click());
    expect(document.activeElement).not.toBe(input);
    // Focusing the input directly goes around the icon, so this checks the field itself and not
    // just its button.
    await actAndSettle(() => input.focus());
    expect(onFocus).not.toHaveBeenCalled();
    expect(floated(label)).toBe(false);
    const faded = cssColor(colors.fieldDisabled);
    const glyph = icon.lastElementChild as HTMLElement;
    expect([label.style.color, input.style.color, glyph.style.color]).toEqual([
      faded,
      faded,
      faded,
    ]);
    expect((host.firstElementChild as HTMLElement).style.backgroundColor).toBe(
      cssColor(colors.fieldDisabledFill),
    );
  });

  test('an error shows its message under the field and colours it, focused or not', async () => {
    const { host, input, label } = await renderField({ message: 'Ingrese un nombre de usuario' });
    // The whole text has to match, so a box that also contains the label is passed over.
    const message = Array.from(host.querySelectorAll<HTMLElement>('div')).find(
      (element) => element.textContent === 'Ingrese un nombre de usuario',
    );
    const error = cssColor(colors.error);
    expect(message?.style.color).toBe(error);
    expect(label.style.color).toBe(error);
    // The error colour must win over the focus colour, which the label would otherwise take now.
    await actAndSettle(() => input.focus());
    expect(label.style.color).toBe(error);
    expect(input.style.caretColor).toBe(cssColor(colors.error, 'caret-color'));
  });
});

describe('the web text field taken over from the page', () => {
  test('keeps the text typed and the focus given before the app took it over', async () => {
    const onFocus = jest.fn();
    const seen: string[] = [];
    function Watched() {
      const [value, setValue] = useState('');
      seen.push(value);
      return <TextField label="Usuario" value={value} onChangeText={setValue} onFocus={onFocus} />;
    }
    // The page's HTML: the field as drawn before anything was typed.
    const drawn = document.createElement('div');
    // Drawn in a detached element, just to obtain the markup.
    const drawing = createRoot(drawn);
    await actAndSettle(() => drawing.render(<Watched />));
    const host = document.body.appendChild(document.createElement('div'));
    // Copying the markup leaves React's handlers and state behind, as with HTML that comes with
    // the page.
    host.innerHTML = drawn.innerHTML;
    act(() => drawing.unmount());
    // Forgets the calls and values of the drawing render, so the checks below see only the
    // takeover.
    onFocus.mockClear();
    seen.length = 0;
    const input = host.querySelector('input');
    if (input === null) throw new Error('field not drawn');
    // No React root owns this input yet, so neither the text nor the focus reaches a handler.
    input.value = 'demo@kav.test';
    input.focus();
    let root: Root | undefined;
    await actAndSettle(() => (root = hydrateRoot(host, <Watched />)));
    // The same element must survive: a newly created one would have lost the text and the focus.
    expect(host.querySelector('input')).toBe(input);
    expect(input.value).toBe('demo@kav.test');
    // The last render saw the typed text, so it reached the state through `onChangeText` and is
    // not merely left in the element.
    expect(seen.at(-1)).toBe('demo@kav.test');
    // The focus came before any handler was attached, yet it has to be reported, and just once.
    expect(onFocus).toHaveBeenCalledTimes(1);
    act(() => root?.unmount());
  });
});
