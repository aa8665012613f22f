export interface PasswordTextFieldProps {
  /** Shown while the field is empty. */
  hintText: string;
  /** Told the whole text after every change. */
  onChanged: (text: string) => void;
}

/** The dark blue-grey one-line field of the account pages. */
export const darkFieldStyle = {
  boxSizing: 'border-box',
  width: '100%',
  height: 48,
  padding: '0 12px',
  fontSize: 14,
  color: '#FFFFFF',
  background: '#333E5C',
  border: 'none',
  borderRadius: 8,
  outline: 'none',
} as const;

/** A one-line password field on a dark blue-grey fill; its characters are shown as dots. */
export function PasswordTextField({ hintText, onChanged }: PasswordTextFieldProps) {
  return (
    <input
      type="password"
      className="kelvo-password-field"
      placeholder={hintText}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      onChange={(e) => onChanged(e.target.value)}
      style={darkFieldStyle}
    />
  );
}
