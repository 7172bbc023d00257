/*
 * Checks the text field, the form controller and the setting rows by rendering them in the app
 * theme, firing DOM events and reading back the page and the callbacks. Small components inside
 * the tests play the caller: one owns the password's hidden state, another hands its form
 * controller out so that a test can validate, save and reset directly. Each test creates its own
 * spies and arrays, so no recorded calls carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ThemeProvider } from '@mui/material';
import { appTheme } from '../styles/theme';
import { TestKeys } from '../utils/test_keys';
import { FormScope, TextFieldController, useFormController, type FormController } from './form_scope';
import { TextEntryField, limitLength } from './text_entry_field';
import { SwitchSetting, TitleButtonRow, TitleSwitchRow } from './form_rows';

const theme = appTheme;
/**
 * The theme is required: the rows use its text variants and palette keys such as `app.black`, and
 * the colour and size checks below read what those resolve to.
 */
const inTheme = (node: React.ReactNode) => render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
/**
 * Replaces the whole value in one change event, so `value` is the full text after the edit, not
 * the keys added to it.
 */
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });

describe('TextEntryField', () => {
  it('without maxLength takes 39 characters and refuses the 40th; a paste is cut to 39', () => {
    const onChanged = vi.fn();
    inTheme(<TextEntryField isPassword={false} label="Name" onChanged={onChanged} />);
    const input = screen.getByLabelText<HTMLInputElement>('Name');
    type(input, 'a'.repeat(39));
    expect(input.value).toHaveLength(39);
    type(input, 'a'.repeat(39) + 'b');
    expect(input.value).toBe('a'.repeat(39));
    // The single call comes from the 39 letters; the refused 40th must not be reported as a
    // change.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Emptied first, because a full field keeps its old text when more arrives. From empty, the 60
    // letters are cut to the first 39.
    type(input, '');
    type(input, 'x'.repeat(60));
    expect(input.value).toBe('x'.repeat(39));
  });

  it('with maxLength 4 takes four; a controller owned by the caller sees the cut text', () => {
    const controller = new TextFieldController('1');
    inTheme(<TextEntryField isPassword={false} label="High" maxLength={4} controller={controller} />);
    type(screen.getByLabelText('High'), '123456');
    expect(controller.text).toBe('1234');
    // The text changes outside any DOM event, so `act` is needed to let the controller's
    // notification reach the field before the check.
    act(() => controller.setText('99'));
    expect(screen.getByLabelText<HTMLInputElement>('High').value).toBe('99');
  });

  // Columns: test name, text before, text after the edit, whether a selection was replaced,
  // expected result; the limit is 4. Inserting X into the full "abcd" gives five characters and
  // the old text is kept, not "abcX". With a selection, "XYZWVd" is cut to "XYZW" instead. The
  // emoji is two code points but one visible character, so it fills the fourth place and the x is
  // dropped.
  it.each([
    ['a full field refuses more', 'abcd', 'abcXd', false, 'abcd'],
    ['typing over a selection is cut at the end', 'abcd', 'XYZWVd', true, 'XYZW'],
    ['an emoji counts once', 'abc', 'abc👍🏽x', false, 'abc👍🏽'],
  ])('limitLength: %s', (_name, before, after, hadSelection, expected) => {
    expect(limitLength(before, after, 4, hadSelection)).toBe(expected);
  });

  it('is editable and shows its text unless told otherwise', () => {
    inTheme(<TextEntryField isPassword={false} label="Plain" />);
    const input = screen.getByLabelText<HTMLInputElement>('Plain');
    expect(input.disabled).toBe(false);
    expect(input.type).toBe('text');
  });

  it('password eye: open eye while hidden, calls back and waits for the caller to flip', () => {
    const onToggle = vi.fn();
    // Plays the caller: it owns `hidden`, and the field changes only because the new value comes
    // back as `obscureText`.
    function Password() {
      const [hidden, setHidden] = useState(true);
      return (
        <TextEntryField
          isPassword
          outlined
          label="Password"
          obscureText={hidden}
          onToggleVisibility={() => {
            onToggle();
            setHidden((h) => !h);
          }}
        />
      );
    }
    inTheme(<Password />);
    const input = screen.getByLabelText<HTMLInputElement>('Password');
    expect(input.type).toBe('password');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(screen.getByTestId('VisibilityIcon')).toBeTruthy();
    // outlined has no effect on a password field
    expect(document.querySelector('.MuiOutlinedInput-root')).toBeNull();
    // The button is named after what a press will do, so it reads "Show password" while the text
    // is hidden.
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // `input` was looked up before the click, so this also requires the field to keep the same
    // element; a replaced one would still say "password" here.
    expect(input.type).toBe('text');
    expect(screen.getByTestId('VisibilityOffIcon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  it('the eye changes nothing by itself when the caller does not rebuild', () => {
    const onToggle = vi.fn();
    // `obscureText` is fixed at true and the spy changes nothing, so the click has no way to
    // reveal the text.
    inTheme(<TextEntryField isPassword label="Pin" obscureText onToggleVisibility={onToggle} />);
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText<HTMLInputElement>('Pin').type).toBe('password');
  });
});

describe('FormScope', () => {
  // Trims before comparing, so a lone space counts as empty; the autovalidate test relies on that.
  const required = (name: string) => (value: string) => (value.trim() === '' ? `${name} is required` : null);

  function Form({ onForm, autovalidate, saved, order }: {
    onForm: (form: FormController) => void;
    autovalidate?: boolean;
    saved: string[];
    order: string[];
  }) {
    const form = useFormController();
    // Runs on every render, but `useFormController` keeps one controller, so the test receives the
    // same object each time.
    onForm(form);
    const validator = (name: string) => (value: string) => {
      // Logged before the check, so `order` records each run whether it passes or fails.
      order.push(name);
      return required(name)(value);
    };
    return (
      <FormScope controller={form}>
        <TextEntryField isPassword={false} label="Name" validator={validator('Name')} onSaved={(v) => saved.push(`name=${v}`)} autovalidate={autovalidate} />
        <TextEntryField isPassword label="Password" validator={validator('Password')} onSaved={(v) => saved.push(`password=${v}`)} />
      </FormScope>
    );
  }

  it('runs validators in field order, shows each message, saves and resets', () => {
    // The `!` is needed because the assignment happens in a callback during render, where the
    // compiler cannot see it.
    let form!: FormController;
    const saved: string[] = [];
    const order: string[] = [];
    inTheme(<Form onForm={(f) => (form = f)} saved={saved} order={order} />);
    type(screen.getByLabelText('Password'), 'secret');
    expect(screen.queryByText('Name is required')).toBeNull();
    let valid = true;
    // `act` puts the message on the page before the checks; `void` keeps the callback from
    // returning the boolean.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    // Password is validated although Name has already failed, so one pass shows all messages. The
    // exact list also proves that typing the password ran no validator.
    expect(order).toEqual(['Name', 'Password']);
    expect(screen.getByText('Name is required')).toBeTruthy();
    // Without autovalidate, typing leaves the message until the next validation.
    type(screen.getByLabelText('Name'), 'Ann');
    expect(screen.getByText('Name is required')).toBeTruthy();
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByText('Name is required')).toBeNull();
    // The controller's `save` does not look at validity, so a caller validates first, as here.
    act(() => form.save());
    expect(saved).toEqual(['name=Ann', 'password=secret']);
    act(() => form.reset());
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('');
    expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe('');
  });

  it('autovalidate shows the message as soon as the user has typed', () => {
    const order: string[] = [];
    inTheme(<Form onForm={() => {}} autovalidate saved={[]} order={order} />);
    expect(screen.queryByText('Name is required')).toBeNull();
    type(screen.getByLabelText('Name'), 'A');
    type(screen.getByLabelText('Name'), ' ');
    expect(screen.getByText('Name is required')).toBeTruthy();
    // One run for each edit of Name and none at first render. Password has no `autovalidate` and
    // was not touched, so it is absent.
    expect(order).toEqual(['Name', 'Name']);
  });
});

describe('setting rows', () => {
  it('a disabled SwitchSetting greys its texts and does not move', () => {
    const onChanged = vi.fn();
    inTheme(<SwitchSetting disabled title="Wake Lock" subtitle="Keeps the screen on" value bold={false} onChanged={onChanged} />);
    const toggle = screen.getByRole('switch', { name: 'Wake Lock' });
    expect(toggle).toHaveProperty('checked', true);
    fireEvent.click(toggle);
    // The missing call is what shows the switch is inert: `value` is fixed by the test, so it
    // would read as on either way.
    expect(onChanged).not.toHaveBeenCalled();
    expect(toggle).toHaveProperty('checked', true);
    const title = screen.getByText('Wake Lock');
    // The inactive-text role: grey, dark enough to read.
    expect(getComputedStyle(title).color).toBe('rgb(97, 97, 97)');
    // Regular weight comes from `bold={false}`, not from `disabled`; without that prop the title
    // is 600.
    expect(getComputedStyle(title).fontWeight).toBe('400');
    expect(getComputedStyle(title).fontSize).toBe('15px');
    expect(getComputedStyle(screen.getByText('Keeps the screen on')).fontSize).toBe('12px');
  });

  it('an enabled SwitchSetting reports the new value, title in semi-bold black', () => {
    const onChanged = vi.fn();
    inTheme(<SwitchSetting disabled={false} title="Alerts" subtitle="Push" value={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Alerts' }));
    // The callback gets the value asked for, true, while the shown value stays with the caller's
    // `value`.
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(getComputedStyle(screen.getByText('Alerts')).fontWeight).toBe('600');
    expect(getComputedStyle(screen.getByText('Alerts')).color).toBe('rgb(0, 0, 0)');
  });

  it('TitleSwitchRow is on without a value and carries its key', () => {
    const onChanged = vi.fn();
    inTheme(<TitleSwitchRow title="High Alarm" keyString={TestKeys.highSwitch} onChanged={onChanged} />);
    const toggle = screen.getByTestId(TestKeys.highSwitch);
    expect(toggle).toHaveProperty('checked', true);
    // The key sits on the input itself, not on a wrapper around it, so the lookups by key and by
    // role find the same element.
    expect(screen.getByRole('switch', { name: 'High Alarm' })).toBe(toggle);
    fireEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  it('TitleButtonRow with a text style ignores fontWeight', () => {
    const onPressed = vi.fn();
    // `textStyle` replaces the whole style object, so the 700 never reaches the title.
    inTheme(<TitleButtonRow title="Firmware" isPrimary buttonText="Update" fontWeight={700} textStyle={{ fontSize: 18 }} onPressed={onPressed} />);
    expect(getComputedStyle(screen.getByText('Firmware')).fontWeight).not.toBe('700');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
