import { useState, type CSSProperties, type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { useTexts } from '../../gen_l10n/texts';
import { widgetsTexts } from '../../gen_l10n/widgets_texts';
import styles from './lumivar_text_fields.module.css';

export type KeyboardType = 'text' | 'email' | 'number' | 'decimal' | 'phone' | 'url' | 'name' | 'multiline';
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'previous' | 'enter';

/** A field's check: a message when the text is not acceptable, nothing when it is. */
export type FieldValidator = (text: string) => string | null | undefined;

/**
 * Runs every validator once (as a form's validation does) and tells whether all passed.
 * The fields never draw the messages; a screen that wants one shows it itself.
 */
export function validateFields(fields: ReadonlyArray<{ value: string; validator?: FieldValidator }>): boolean {
  let valid = true;
  for (const f of fields) {
    if (f.validator && f.validator(f.value)) valid = false;
  }
  return valid;
}

const inputModes: Record<KeyboardType, { type: string; inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] }> = {
  text: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
};

export interface LumivarTextFormFieldProps {
  hint: string;
  keyboardType?: KeyboardType;
  isPassword?: boolean;
  /** The text; the screen keeps it. Without it the field keeps its own, from `defaultValue`. */
  value?: string;
  defaultValue?: string;
  onChange?: (text: string) => void;
  /** Screens check it with `validateFields`; the field draws no message, it only marks itself
   *  invalid for assistive technology once it has been left. */
  validator?: FieldValidator;
  /** Overrides the validator's verdict for `aria-invalid`. */
  invalid?: boolean;
  onFieldSubmitted?: (text: string) => void;
  /** The focus handle: the input element. */
  inputRef?: Ref<HTMLInputElement>;
  prefixIcon?: ReactNode;
  readOnly?: boolean;
  showClear?: boolean;
  textInputAction?: TextInputAction;
  autofocus?: boolean;
  /** Room kept around the field when it is scrolled into view (CSS length or px). */
  scrollPadding?: number | string;
  name?: string;
  /** The field's accessible name where its hint is empty (a sheet whose title says what to type). */
  label?: string;
  autoComplete?: string;
  maxLength?: number;
}

function MaskIcon({ asset, color }: { asset: string; color: string }) {
  const url = `url("${asset}")`;
  const style: CSSProperties = { backgroundColor: color, WebkitMaskImage: url, maskImage: url };
  return <span className={styles.maskIcon} style={style} data-asset={asset} aria-hidden="true" />;
}

/** Borderless form field with an optional password toggle and clear button. */
export function LumivarTextFormField({
  hint,
  keyboardType = 'text',
  isPassword = false,
  value,
  defaultValue = '',
  onChange,
  validator,
  invalid,
  onFieldSubmitted,
  inputRef,
  prefixIcon,
  readOnly = false,
  showClear = false,
  textInputAction,
  autofocus = false,
  scrollPadding = 20,
  name,
  label,
  autoComplete,
  maxLength,
}: LumivarTextFormFieldProps) {
  const t = useTexts(widgetsTexts);
  const [ownText, setOwnText] = useState(defaultValue);
  const [shown, setShown] = useState(false);
  const [left, setLeft] = useState(false);
  const text = value ?? ownText;
  const iconColor = text !== '' ? 'var(--color-primary)' : 'var(--color-muted-grey)';

  const change = (next: string) => {
    if (value === undefined) setOwnText(next);
    onChange?.(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) onFieldSubmitted?.(e.currentTarget.value);
  };

  const flagged = invalid ?? (left && validator ? Boolean(validator(text)) : false);
  const mode = inputModes[keyboardType];
  const hidden = isPassword && !shown;
  const clearVisible = showClear && text !== '';

  return (
    <div className={styles.field} style={{ color: iconColor }}>
      {prefixIcon ? <span className={styles.prefix}>{prefixIcon}</span> : null}
      <input
        ref={inputRef}
        className={styles.input}
        style={{ scrollMargin: typeof scrollPadding === 'number' ? `${scrollPadding}px` : scrollPadding }}
        type={hidden ? 'password' : isPassword ? 'text' : mode.type}
        inputMode={mode.inputMode}
        enterKeyHint={textInputAction}
        placeholder={hint}
        aria-label={label || hint || undefined}
        // Typed text keeps its own direction (an e-mail in an Arabic form), the field its side;
        // an empty field keeps the screen's, for its hint.
        dir={text === '' ? undefined : 'auto'}
        aria-invalid={flagged || undefined}
        name={name}
        value={text}
        onChange={(e) => change(e.target.value)}
        onKeyDown={onKeyDown}
        onBlur={() => setLeft(true)}
        readOnly={readOnly}
        autoFocus={autofocus}
        maxLength={maxLength}
        autoComplete={autoComplete ?? (isPassword ? 'current-password' : undefined)}
        spellCheck={!isPassword}
        autoCorrect={isPassword ? 'off' : 'on'}
        autoCapitalize={isPassword || keyboardType === 'email' || keyboardType === 'url' ? 'none' : undefined}
      />
      {isPassword || clearVisible ? (
        <span className={styles.suffix}>
          {isPassword ? (
            <button
              type="button"
              className={styles.suffixButton}
              onClick={() => setShown((s) => !s)}
              aria-label={shown ? t.hidePassword : t.showPassword}
              aria-pressed={shown}
            >
              <MaskIcon
                asset={shown ? '/assets/icons/ic_password_visibility.png' : '/assets/icons/ic_password_visibility_off.png'}
                color={iconColor}
              />
            </button>
          ) : null}
          {clearVisible ? (
            <button type="button" className={styles.suffixButton} onClick={() => change('')} aria-label={t.clear}>
              <MaskIcon asset="/assets/icons/ic_clear.png" color={iconColor} />
            </button>
          ) : null}
        </span>
      ) : null}
    </div>
  );
}
