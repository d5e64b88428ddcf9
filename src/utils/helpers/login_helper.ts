import type { Entidade } from '../../data/model/response/obtener_catalogo_response';
import { PossibleValue } from '../../data/model/possible_value';
import type { LoginBloc } from '../../domain/bloc/login_bloc/login_bloc';
import { DoRecoveryPasswordEvent } from '../../domain/bloc/login_bloc/login_event';
import { makeActionGuard } from '../../presentation/hooks/use_action_guard';
import { FormState } from '../../presentation/widgets/controls/form';
import { FocusNode, type TextEditingController } from '../../presentation/widgets/controls/text_editing';
import { AppDialogs } from '../app_dialogs';
import type { AppNavigator } from '../app_navigator';
import type { DialogHandle } from '../dialog_ports';
import { Validator } from '../validator';

const INTEGER = /^-?\d+$/;

/** Opens the password recovery dialog of the login screen and sends what it accepts. */
export class LoginHelper {
  private readonly appDialogs = new AppDialogs();
  private readonly validator = new Validator();
  private recovery: DialogHandle | undefined;

  /** The entities as the dialog's options, in list order; the value is the entity code as text. */
  static entityOptions(entidades: Entidade[]): PossibleValue[] {
    return entidades.map(
      (entidad, index) =>
        new PossibleValue({
          idPossibleValue: index,
          label: entidad.nombreEntidad ?? 'Nombre no disponible',
          order: index,
          value: entidad.codigoEntidad === undefined ? '' : String(entidad.codigoEntidad),
        }),
    );
  }

  async forgotK(
    context: AppNavigator,
    entityText: TextEditingController,
    userText: TextEditingController,
    entidades: Entidade[],
    loginBloc: LoginBloc,
  ): Promise<void> {
    const form = new FormState();
    const entityFocus = new FocusNode();
    const userFocus = new FocusNode();
    const clear = () => {
      entityText.clear();
      userText.clear();
    };
    const onCancel = () => {
      this.closeRecovery();
      clear();
    };
    const onAccept = makeActionGuard()(() => {
      userFocus.unfocus();
      entityFocus.unfocus();
      if (!form.validate()) return;
      form.save();
      const code = entityText.text.trim();
      // An entity without a code cannot be asked for; the list's rule has already shown the message.
      if (!INTEGER.test(code)) return;
      const sent = loginBloc.add(new DoRecoveryPasswordEvent(userText.text, Number.parseInt(code, 10)));
      clear();
      return sent;
    });
    const { handle, closed } = await this.appDialogs.dialogRecoverPassword(
      context,
      entityText,
      userText,
      entityFocus,
      userFocus,
      form,
      LoginHelper.entityOptions(entidades),
      onCancel,
      onAccept,
      this.validator.validateUsername,
    );
    this.recovery = handle;
    await closed;
  }

  /** Closes the recovery dialog this helper opened, if it is still open. */
  closeRecovery(): void {
    this.recovery?.close();
    this.recovery = undefined;
  }
}
