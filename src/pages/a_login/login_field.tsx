import { ClearButton } from './clear_button';
import './login.css';

/** A field of the sign-in form: icon, the input and its clear icon. */
export function LoginField({
  icon,
  placeholder,
  value,
  isPassword,
  inputMode,
  onChange,
}: {
  icon: string;
  placeholder: string;
  value: string;
  isPassword?: boolean;
  inputMode?: 'decimal';
  onChange: (text: string) => void;
}) {
  return (
    <div className="login-field">
      <img className="login-field-icon" src={icon} alt="" />
      <input
        type={isPassword ? 'password' : 'text'}
        aria-label={placeholder}
        placeholder={placeholder}
        value={value}
        inputMode={inputMode}
        autoComplete={isPassword ? 'current-password' : 'username'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && <ClearButton label={`清除${placeholder}`} onClear={() => onChange('')} />}
    </div>
  );
}

/** The sign-in password: wherever the platform asks for it, the same field. */
export function PasswordField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <LoginField
      icon="Assets/images/login/icon_lock.png"
      placeholder="登录密码"
      value={value}
      isPassword
      onChange={onChange}
    />
  );
}
