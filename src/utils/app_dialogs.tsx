import { useEffect, useRef, useState } from 'react';
import type { PossibleValue } from '../data/model/possible_value';
import { useCloseDialog } from '../presentation/navigation/navigator_host';
import { AffirmativeButton, NegativeButton } from '../presentation/widgets/controls/dialog_buttons';
import { DropDownListDefaultWidget } from '../presentation/widgets/controls/drop_down_list_default_widget';
import { Form, type FormState } from '../presentation/widgets/controls/form';
import { SignatureController } from '../presentation/widgets/controls/signature_controller';
import { SignatureArea, SignaturePad } from '../presentation/widgets/controls/signature_pad';
import { TextFieldDefault } from '../presentation/widgets/controls/text_field_default';
import type { FocusNode, TextEditingController } from '../presentation/widgets/controls/text_editing';
import type { AppNavigator } from './app_navigator';
import { Constants } from './constants';
import type { AppDialogsPort } from './dialog_ports';
import { navigatorOf } from './dialogs';

const SIGNATURE_DIALOG = {
  dismissible: false,
  enterMs: Constants.timeAppearDialogFast,
  className: 'app-dialog-wide',
  label: 'Ingrese su firma',
};

function RequestSignatureDialog() {
  const close = useCloseDialog();
  const [controller] = useState(() => new SignatureController());
  const save = async () => close(await controller.toPngBytes());
  return (
    <div className="dialog dialog-signature">
      <div className="text-title dialog-title">Ingrese su firma</div>
      <SignatureArea controller={controller} />
      <div className="dialog-actions">
        <NegativeButton text="Cancelar" onPressed={() => close(undefined)} />
        <AffirmativeButton text="Guardar" onPressed={() => void save()} />
      </div>
      <button type="button" className="text-body text-faded dialog-link" onClick={() => controller.clear()}>
        Limpiar area
      </button>
    </div>
  );
}

function ModifySignatureDialog({ saved }: { saved: Uint8Array }) {
  const close = useCloseDialog();
  const [controller] = useState(() => new SignatureController());
  const [showSaved, setShowSaved] = useState(true);
  const redo = () => {
    controller.clear();
    setShowSaved(false);
  };
  const save = async () => {
    if (showSaved) return;
    close(await controller.toPngBytes());
  };
  return (
    <div className="dialog dialog-signature">
      <div className="text-title dialog-title">Ingrese su firma</div>
      <SignaturePad showSaved={showSaved} savedImage={saved} controller={controller} />
      <div className="dialog-actions dialog-actions-stretch">
        <AffirmativeButton text="Rehacer firma" onPressed={redo} />
      </div>
      <div className="dialog-actions">
        <NegativeButton text="Cancelar" onPressed={() => close(undefined)} />
        <AffirmativeButton text="Guardar" onPressed={() => void save()} />
      </div>
    </div>
  );
}

const NO_ENTITY = 'Seleccione una entidad por favor';

interface RecoverPasswordProps {
  entityText: TextEditingController;
  userText: TextEditingController;
  entityFocus: FocusNode;
  userFocus: FocusNode;
  form: FormState;
  options: PossibleValue[];
  onCancel: () => void;
  onAccept: () => void;
  validateUser: (text: string) => string | undefined;
}

function RecoverPasswordDialog(props: RecoverPasswordProps) {
  const { entityText, userFocus, entityFocus } = props;
  const entityBox = useRef<HTMLDivElement>(null);
  // The list is made anew whenever its holder is cleared, so that it never shows a pick the holder lost.
  const [generation, setGeneration] = useState(0);
  useEffect(
    () =>
      entityText.subscribe(() => {
        if (entityText.text === '') setGeneration((g) => g + 1);
      }),
    [entityText],
  );
  useEffect(() => {
    const box = entityBox.current;
    if (box) {
      entityFocus.attach({
        setFocus: async () => box.querySelector('ion-select')?.focus(),
        contains: (node) => box.contains(node),
      });
    }
    userFocus.requestFocus();
    return () => entityFocus.dispose();
  }, [entityFocus, userFocus]);

  return (
    <div className="dialog dialog-recover" data-dialog="recover-password">
      <div className="text-title text-faded dialog-title">Olvide mi contraseña</div>
      <div className="text-body text-faded">Enviaremos un mensaje a su correo electrónico</div>
      <Form form={props.form}>
        <div data-field="recover-usuario">
          <TextFieldDefault
            autoValidate={false}
            controller={props.userText}
            iconName="user_green"
            keyboardType="text"
            labelText="Usuario"
            validator={props.validateUser}
            focus={userFocus}
            maxLength={20}
          />
        </div>
        <div ref={entityBox} style={{ marginTop: 16 }} data-field="recover-entidad">
          <DropDownListDefaultWidget
            key={generation}
            initialValue={entityText.text}
            icon={<img className="drop-down-image" src="/assets/icons/cod_entidad.png" width={40} alt="" />}
            hintText="Seleccione su entidad"
            hintColor="var(--app-cursor-color)"
            options={props.options}
            validator={(value) => (!value || entityText.text === '' ? NO_ENTITY : undefined)}
            onChanged={(option) => {
              entityText.text = option.value;
            }}
          />
        </div>
      </Form>
      <div className="dialog-actions">
        <NegativeButton text="Cancelar" onPressed={props.onCancel} />
        <AffirmativeButton text="Aceptar" onPressed={props.onAccept} />
      </div>
    </div>
  );
}

/** The signature dialogs, both answering PNG bytes or nothing, and the password recovery dialog. */
export class AppDialogs implements AppDialogsPort {
  requestSignature(context: AppNavigator): Promise<Uint8Array | undefined> {
    return navigatorOf(context).showDialog<Uint8Array>(<RequestSignatureDialog />, SIGNATURE_DIALOG);
  }

  modifySignature(context: AppNavigator, saved: Uint8Array): Promise<Uint8Array | undefined> {
    return navigatorOf(context).showDialog<Uint8Array>(
      <ModifySignatureDialog saved={saved} />,
      SIGNATURE_DIALOG,
    );
  }

  /** The recovery form; it stays open until the caller pops it, and resolves when it has closed. */
  async dialogRecoverPassword(
    context: AppNavigator,
    entityText: TextEditingController,
    userText: TextEditingController,
    entityFocus: FocusNode,
    userFocus: FocusNode,
    form: FormState,
    options: PossibleValue[],
    onCancel: () => void,
    onAccept: () => void,
    validateUser: (text: string) => string | undefined,
  ): Promise<void> {
    await navigatorOf(context).showDialog(
      <RecoverPasswordDialog
        entityText={entityText}
        userText={userText}
        entityFocus={entityFocus}
        userFocus={userFocus}
        form={form}
        options={options}
        onCancel={onCancel}
        onAccept={onAccept}
        validateUser={validateUser}
      />,
      {
        dismissible: false,
        enterMs: Constants.timeAppearDialogFast,
        className: 'app-dialog-margin',
        label: 'Olvide mi contraseña',
      },
    );
  }
}
