import { IonInput } from './ionic_login_controls';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useFormField } from './form';
import { FocusNode, type TextEditingController } from './text_editing';
import { assetSrcSet } from './asset_src_set';

/** The kinds of text field; every field is `DEFAULT` and the kind changes nothing. */
export enum FieldType {
  DEFAULT = 'DEFAULT',
}

type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url';

const INPUT_MODE = { text: 'text', email: 'email', number: 'numeric', phone: 'tel', url: 'url' } as const;
/**
 * A 'number' field stays type text and gets its digit keypad from `INPUT_MODE` alone. Browsers
 * ignore maxlength on number inputs, so the length limit keeps working this way.
 */
const INPUT_TYPE = { text: 'text', email: 'email', number: 'text', phone: 'tel', url: 'url' } as const;

export interface TextFieldDefaultProps {
  autoValidate: boolean;
  controller: TextEditingController;
  /** Name of the image "assets/icons/<name>.png" at the field's end (not used by password fields). */
  iconName: string;
  keyboardType: KeyboardType;
  labelText: string;
  /** An error message for the text, or undefined when it is valid. */
  validator: (text: string) => string | undefined;
  focus?: FocusNode;
  isPassword?: boolean;
  maxLength?: number;
  onChanged?: (text: string) => void;
  onSaved?: (text: string) => void;
  /** Called when Enter is pressed in the field, as the form's own button would be. */
  onSubmit?: () => void;
  fieldType?: FieldType;
}

/** A single-line text field that takes part in the enclosing form's validation. */
export function TextFieldDefault({
  autoValidate,
  controller,
  iconName,
  keyboardType,
  labelText,
  validator,
  focus,
  isPassword = false,
  maxLength = 100,
  onChanged,
  onSaved,
  onSubmit,
}: TextFieldDefaultProps) {
  const text = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
  );
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string>();
  const inputRef = useRef<HTMLIonInputElement>(null);
  const [ownFocus] = useState(() => new FocusNode());
  const node = focus ?? ownFocus;

  useEffect(() => {
    if (inputRef.current) node.attach(inputRef.current);
    // The field releases its focus node when it goes, also one the caller gave.
    return () => node.dispose();
  }, [node]);

  useFormField({
    validate: () => {
      const message = validator(controller.text);
      setError(message);
      return message === undefined;
    },
    save: () => onSaved?.(controller.text),
  });

  const change = (value: string) => {
    controller.text = value;
    if (autoValidate) setError(validator(value));
    // A message shown by the form's check goes as soon as the text is accepted.
    else if (error !== undefined && validator(value) === undefined) setError(undefined);
    onChanged?.(value);
  };

  const obscured = isPassword && hidden;
  const eyeImage = hidden ? '/assets/icons/eye_open.png' : '/assets/icons/eye_closed.png';
  return (
    <IonInput
      ref={inputRef}
      className={`text-field-default ${error !== undefined ? 'ion-invalid ion-touched' : ''}`}
      value={text}
      label={labelText}
      labelPlacement="floating"
      type={obscured ? 'password' : INPUT_TYPE[keyboardType]}
      inputmode={INPUT_MODE[keyboardType]}
      enterkeyhint="done"
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      autofocus={false}
      maxlength={maxLength}
      counter={false}
      errorText={error}
      onIonInput={(e) => change(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || !onSubmit) return;
        e.preventDefault();
        onSubmit();
      }}
    >
      {isPassword ? (
        <button
          slot="end"
          type="button"
          className="text-field-icon text-field-eye"
          aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          onClick={() => setHidden((h) => !h)}
        >
          <img src={eyeImage} srcSet={assetSrcSet(eyeImage)} width={40} alt="" />
        </button>
      ) : (
        <img
          slot="end"
          className="text-field-icon"
          src={`/assets/icons/${iconName}.png`}
          srcSet={assetSrcSet(`/assets/icons/${iconName}.png`)}
          width={40}
          height={40}
          alt=""
        />
      )}
    </IonInput>
  );
}
