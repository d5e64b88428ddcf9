/*
 * Draws the password recovery dialog over state its caller owns: the text holders, the focus nodes
 * and the form state all arrive as props. A picked entity is written to its text holder, and
 * clearing that holder from outside replaces the drop-down with a fresh one. The buttons only call
 * the caller's handlers; the component itself neither runs the validators nor closes the dialog.
 */
import { useEffect, useRef, useState } from 'react';
import type { PossibleValue } from '../../../data/model/possible_value';
import { AffirmativeButton, NegativeButton } from '../controls/dialog_buttons';
import { DropDownListDefaultWidget } from '../controls/drop_down_list_default_widget';
import { Form, type FormState } from '../controls/form';
import type { FocusNode, TextEditingController } from '../controls/text_editing';
import { TextFieldDefault } from '../controls/text_field_default';

const NO_ENTITY = 'Seleccione una entidad por favor';

export interface RecoverPasswordProps {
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

/** The password recovery form: the user name and the entity. */
export function RecoverPasswordDialog(props: RecoverPasswordProps) {
  const { entityText, userFocus, entityFocus } = props;
  const entityBox = useRef<HTMLDivElement>(null);
  // The list is made anew whenever its holder is cleared, so that it never shows a pick the holder lost.
  const [generation, setGeneration] = useState(0);
  // What subscribe returns becomes the effect's cleanup. Each clearing raises the generation, say
  // from 0 to 1, and since it is the drop-down's key, React unmounts the old control and mounts
  // one that reads the holder again.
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
      // The node is tied to the wrapper, and the select is looked up only when focus is asked for,
      // so the node still works after a new generation has replaced the drop-down.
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
      <h2 className="app-heading text-title text-faded dialog-title">Olvide mi contraseña</h2>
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
              // The validator reads this holder as well as the drop-down's own value, so a pick
              // not stored here would still be refused with NO_ENTITY.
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
