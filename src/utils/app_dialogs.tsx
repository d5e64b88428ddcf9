import type { PossibleValue } from '../data/model/possible_value';
import type { FormState } from '../presentation/widgets/controls/form';
import type { FocusNode, TextEditingController } from '../presentation/widgets/controls/text_editing';
import type { AppNavigator } from './app_navigator';
import { Constants } from './constants';
import type { AppDialogsPort, DialogHandle } from './dialog_ports';
import { navigatorOf } from './dialogs';
import { reportFault } from '../platform/fault_channel';

const SIGNATURE_DIALOG = {
  dismissible: false,
  enterMs: Constants.timeAppearDialogFast,
  className: 'app-dialog-wide',
  label: 'Ingrese su firma',
};

// The signature pad and the entity list are large and seldom shown: fetched at their first showing.
const loadSignatureDialogs = () => import('../presentation/widgets/controls/signature_dialogs');
const loadRecoverPasswordDialog = () =>
  import('../presentation/widgets/login_widgets/recover_password_dialog');

/** Fetches the signature dialogs ahead of their first showing; a failure is met again at that showing. */
export function preloadSignatureDialogs(): void {
  loadSignatureDialogs().catch((error: unknown) => reportFault('preloadSignatureDialogs', error));
}

/** Fetches the recovery dialog ahead of its first showing; a failure is met again at that showing. */
export function preloadRecoverPasswordDialog(): void {
  loadRecoverPasswordDialog().catch((error: unknown) => reportFault('preloadRecoverPasswordDialog', error));
}

/** The signature dialogs, both answering PNG bytes or nothing, and the password recovery dialog. */
export class AppDialogs implements AppDialogsPort {
  async requestSignature(context: AppNavigator): Promise<Uint8Array | undefined> {
    const { RequestSignatureDialog } = await loadSignatureDialogs();
    return navigatorOf(context).showDialog<Uint8Array>(<RequestSignatureDialog />, SIGNATURE_DIALOG);
  }

  async modifySignature(context: AppNavigator, saved: Uint8Array): Promise<Uint8Array | undefined> {
    const { ModifySignatureDialog } = await loadSignatureDialogs();
    return navigatorOf(context).showDialog<Uint8Array>(
      <ModifySignatureDialog saved={saved} />,
      SIGNATURE_DIALOG,
    );
  }

  /** The recovery form; it stays open until the caller closes it by the handle; `closed` settles then. */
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
  ): Promise<{ handle: DialogHandle; closed: Promise<unknown> }> {
    const { RecoverPasswordDialog } = await loadRecoverPasswordDialog();
    const { handle, result } = navigatorOf(context).openDialog(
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
    return { handle, closed: result };
  }
}
