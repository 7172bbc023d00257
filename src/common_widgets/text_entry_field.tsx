import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { icons } from '../app_config';
import { MaterialColors, cssColor } from '../styles/material_palette';
import { useHolder } from '../platform/state/use_holder';
import { TextFieldController, useFormScope } from './form_scope';
import { useLatest } from '../platform/state/use_latest';

export type KeyboardType = 'text' | 'emailAddress' | 'visiblePassword' | 'number' | 'phone' | 'url';
export type TextInputAction = 'next' | 'done' | 'unspecified';

export interface TextEntryFieldProps {
  readonly onTap?: () => void;
  /** True: validates after each change the user makes; otherwise only when the form validates. */
  readonly autovalidate?: boolean;
  /** An error text for a bad value, nothing for a good one. */
  readonly validator?: (value: string) => string | null | undefined;
  readonly onSaved?: (value: string) => void;
  readonly isPassword: boolean;
  readonly enabled?: boolean;
  readonly obscureText?: boolean;
  readonly outlined?: boolean;
  readonly controller?: TextFieldController;
  readonly onToggleVisibility?: () => void;
  readonly textInputAction?: TextInputAction;
  readonly keyboardType?: KeyboardType;
  /** Characters allowed; 39 when missing. */
  readonly maxLength?: number;
  readonly label?: string;
  /** A hint shown while the field is empty. */
  readonly hint?: string;
  readonly onChanged?: (value: string) => void;
  /** The field's key for interface tests, on its text input. */
  readonly testId?: string;
  /** True: the text is taken as typed: no corrections, capitals, spelling marks, smart dashes or quotes. */
  readonly asTyped?: boolean;
}

export const defaultMaxLength = 39;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
function characters(text: string): string[] {
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/**
 * Cuts a new text to `maxLength` characters (what the eye sees as one character counts
 * once). A field already full with the caret in it refuses more; otherwise (a paste, or
 * typing over a selection) the new text is cut at its end.
 */
export function limitLength(oldText: string, newText: string, maxLength: number, hadSelection = false): string {
  const next = characters(newText);
  if (next.length <= maxLength) return newText;
  if (!hadSelection && characters(oldText).length === maxLength) return oldText;
  return next.slice(0, maxLength).join('');
}

const inputModes: Record<KeyboardType, 'text' | 'email' | 'decimal' | 'tel' | 'url'> = {
  text: 'text',
  emailAddress: 'email',
  visiblePassword: 'text',
  number: 'decimal',
  phone: 'tel',
  url: 'url',
};

/** The app's text field: a length limit, a plain or a password look, and a place in the surrounding form. */
export function TextEntryField(props: TextEntryFieldProps) {
  const { controller, isPassword } = props;
  const maxLength = props.maxLength ?? defaultMaxLength;
  const form = useFormScope();
  useHolder(controller ?? placeholderController);
  const [ownText, setOwnText] = useState('');
  const text = controller ? controller.text : ownText;
  const [error, setError] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const hadSelection = useRef(false);
  const latest = useLatest({ props, text });
  const startText = useRef(text);

  const setText = (next: string) => {
    if (controller) controller.setText(next);
    else setOwnText(next);
  };
  const check = (value: string) => {
    const message = latest.current.props.validator?.(value) ?? null;
    setError(message || null);
    return !message;
  };

  useEffect(() => {
    if (!form) return;
    return form.register({
      element: () => inputRef.current,
      validate: () => check(latest.current.text),
      save: () => latest.current.props.onSaved?.(latest.current.text),
      reset: () => {
        setText(startText.current);
        setError(null);
      },
    });
    // The handle reads the newest props through `latest`; it is registered once per form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const typed = input.value;
    const next = limitLength(text, typed, maxLength, hadSelection.current);
    if (next !== typed) {
      // Keep the caret where the refused or cut text would have left it.
      const caret = Math.min(next.length, (input.selectionStart ?? next.length) - (typed.length - next.length));
      queueMicrotask(() => {
        if (document.activeElement === input) input.setSelectionRange(Math.max(0, caret), Math.max(0, caret));
      });
    }
    if (next === text) return;
    setText(next);
    props.onChanged?.(next);
    if (props.autovalidate) check(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    if (props.textInputAction === 'next') {
      event.preventDefault();
      const inputs = Array.from(document.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([type=hidden]):not([type=checkbox])'));
      inputs[inputs.indexOf(event.currentTarget) + 1]?.focus();
    } else if (props.textInputAction === 'done') {
      event.currentTarget.blur();
    }
  };

  const EyeIcon = props.obscureText ? icons.visibility.Icon : icons.visibilityOff.Icon;
  return (
    <TextField
      variant={!isPassword && props.outlined ? 'outlined' : 'standard'}
      fullWidth
      label={props.label}
      placeholder={props.hint}
      value={text}
      onChange={onChange}
      onClick={props.onTap}
      onKeyDown={onKeyDown}
      onSelect={(event) => {
        const input = event.target as HTMLInputElement;
        hadSelection.current = input.selectionStart !== input.selectionEnd;
      }}
      disabled={props.enabled === false}
      type={props.obscureText ? 'password' : 'text'}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={inputRef}
      slotProps={{
        htmlInput: {
          'data-testid': props.testId,
          inputMode: inputModes[props.keyboardType ?? 'text'],
          enterKeyHint: props.textInputAction === 'unspecified' ? undefined : props.textInputAction,
          // Passwords get no smart dashes, quotes or corrections.
          autoCorrect: isPassword || props.asTyped || props.keyboardType === 'visiblePassword' ? 'off' : undefined,
          autoCapitalize: isPassword || props.asTyped || props.keyboardType === 'emailAddress' ? 'none' : undefined,
          spellCheck: isPassword || props.asTyped ? false : undefined,
        },
        input: isPassword
          ? {
              endAdornment: (
                <InputAdornment position="end" sx={{ alignSelf: 'flex-end', mb: 0.5 }}>
                  <IconButton
                    aria-label={props.obscureText ? 'Show password' : 'Hide password'}
                    onClick={props.onToggleVisibility}
                    edge="end"
                    sx={{ color: black }}
                  >
                    <EyeIcon />
                  </IconButton>
                </InputAdornment>
              ),
            }
          : undefined,
      }}
      sx={isPassword ? passwordLook : props.outlined ? outlinedLook : underlineLook}
    />
  );
}

const placeholderController = new TextFieldController();

const black = cssColor(MaterialColors.black);
const caret = { '& .MuiInputBase-input': { caretColor: black } };

const underlineLook = {
  ...caret,
  '& .MuiInput-root': { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  // The look stays enabled even when the field is not.
  '& .MuiInput-underline:not(.Mui-error):before, & .MuiInput-underline.Mui-disabled:not(.Mui-error):before': { borderBottom: `1px solid ${black}` },
  '& .MuiInput-underline:not(.Mui-error):after': { borderBottomColor: black },
  '& .MuiInputLabel-root.Mui-focused:not(.Mui-error), & .MuiInputLabel-root.Mui-disabled:not(.Mui-error)': { color: black },
};

const outlinedLook = {
  ...caret,
  '& .MuiOutlinedInput-root': { borderRadius: '4px' },
  '& .MuiOutlinedInput-root:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: black, borderWidth: 1 },
  '& .MuiInputLabel-root.Mui-focused:not(.Mui-error), & .MuiInputLabel-root.Mui-disabled:not(.Mui-error)': { color: black },
};

const passwordLook = {
  ...caret,
  '& .MuiInput-root': { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  '& .MuiInputLabel-root:not(.Mui-error)': { color: 'app.passwordFieldText' },
  '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: black },
  '& .MuiInput-underline:not(.Mui-error):before': { borderBottomColor: 'app.fieldBorder' },
  '& .MuiInput-underline:not(.Mui-error):after': { borderBottomColor: black },
};
