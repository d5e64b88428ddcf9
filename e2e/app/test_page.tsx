// A page for the browser tests only (the e2e build): every dialog and control, driven through window.quillonTest.
import { IonApp, IonButton, IonContent } from '@ionic/react';
import '@ionic/react/css/padding.css';
import { searchOutline, listOutline, cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { PossibleValue } from '../../src/data/model/possible_value';
import { base64ToBytes, bytesToBase64 } from '../../src/platform/base64';
import { RouteNavigator } from '../../src/presentation/navigation/navigator';
import { TapCatcher } from '../../src/presentation/quillon';
import { RestartWidget } from '../../src/presentation/restart_widget';
import { NavigatorHost, useNavigator } from '../../src/presentation/navigation/navigator_host';
import { initToolkit, render } from '../../src/presentation/start_app';
import { AppTheme, useDeviceDark } from '../../src/presentation/theme/app_theme';
import { selectTheme } from '../../src/presentation/theme/theme_css';
import { BackHeader } from '../../src/presentation/widgets/controls/back_header';
import { ButtonIcon } from '../../src/presentation/widgets/controls/button_icon';
import { CardContent } from '../../src/presentation/widgets/controls/card_content';
import { CardHeader } from '../../src/presentation/widgets/controls/card_header';
import { CupertinoSwitchListTile } from '../../src/presentation/widgets/controls/cupertino_switch_list_tile';
import { DropDownListDefaultWidget } from '../../src/presentation/widgets/controls/drop_down_list_default_widget';
import { Form, useFormState } from '../../src/presentation/widgets/controls/form';
import { InfoErrorCard } from '../../src/presentation/widgets/controls/info_error_card';
import { InfoLoadingCard } from '../../src/presentation/widgets/controls/info_loading_card';
import { TextEditingController } from '../../src/presentation/widgets/controls/text_editing';
import { TextFieldDefault } from '../../src/presentation/widgets/controls/text_field_default';
import { BiometricCard } from '../../src/presentation/widgets/login_widgets/biometric_card';
import { AppDialogs } from '../../src/utils/app_dialogs';
import { Dialogs } from '../../src/utils/dialogs';
import type { DialogHandle } from '../../src/utils/dialog_ports';

/**
 * State of one tracked call. `value` exists only once `done` is true, so a reader checks `done`
 * first; that also tells a call that ended with `undefined` from one still running.
 */
type Outcome = { done: false } | { done: true; value: unknown };

/**
 * Turns a result into plain data that a test can compare outside the page. Only the value itself
 * is looked at: bytes or dates nested inside another object pass through as they are.
 */
function plain(value: unknown): unknown {
  if (value instanceof Uint8Array) return { png: bytesToBase64(value) };
  // Local time parts, with one added to the month because `getMonth` counts from 0: 5 March 2024
  // at midnight becomes [2024, 3, 5, 0]. The hour is kept so that a time other than midnight shows
  // up in the comparison.
  if (value instanceof Date)
    return { day: [value.getFullYear(), value.getMonth() + 1, value.getDate(), value.getHours()] };
  if (value instanceof PossibleValue) return value.toJson();
  return value;
}

/**
 * These objects and the arrays below live at module level, so remounting the components keeps
 * them, while a reload of the page starts them afresh.
 */
const dialogs = new Dialogs();
const appDialogs = new AppDialogs();
/**
 * The position in this array is the id that `track` hands out. Entries are replaced but not
 * removed, because removing one would shift the ids that tests still hold.
 */
const outcomes: Outcome[] = [];
/**
 * What the gallery's callbacks reported, in the order they fired. Nothing here empties it, so a
 * test sees earlier entries too.
 */
const events: unknown[] = [];

/** The loading dialogs opened through the page, oldest first. */
const loadingHandles: DialogHandle[] = [];

/**
 * Gives back an id at once instead of the promise, so a test can open a dialog, operate it while
 * it is open and read the result later through `outcome`. While the promise has not resolved, the
 * entry stays at `done: false`.
 */
function track(run: Promise<unknown>): number {
  // `push` returns the new length, so the first call gets 1 - 1 = id 0 and the second gets id 1.
  const id = outcomes.push({ done: false }) - 1;
  // The callback runs after `track` has returned, even for a promise that is already resolved, so
  // `id` is set and its pending entry exists by then.
  void run.then((value) => {
    outcomes[id] = { done: true, value: plain(value) };
  });
  return id;
}

/**
 * A minimal page to navigate to. The label goes into `data-page` as well as the title, so a test
 * can tell by selector which page is showing.
 */
function SimplePage({ label }: { label: string }) {
  return (
    <IonContent className="ion-padding" data-page={label}>
      <BackHeader title={label} subtitle="" trailing={null} backButton />
    </IonContent>
  );
}

/**
 * Builds the functions that tests call, all bound to one navigator. Those that go through `track`
 * return an id for `outcome`; the others act or answer directly. The records they read are the
 * shared module-level ones, so ids from an earlier API still work with a later one.
 */
function makeApi(navigator: RouteNavigator) {
  return {
    // An id that was not handed out gives `undefined`, which differs from the `{ done: false }` of
    // a call still running.
    outcome: (id: number) => outcomes[id],
    events: () => events,
    canPop: () => navigator.canPop(),
    pop: (result?: unknown) => navigator.pop(result),
    push: (label: string) => track(navigator.push(<SimplePage label={label} />)),
    pushReplacement: (label: string) => track(navigator.pushReplacement(<SimplePage label={label} />)),
    pushAndRemoveAll: (label: string) => track(navigator.pushAndRemoveAll(<SimplePage label={label} />)),
    loading: (message: string) => {
      // The dialog is controlled by its handle alone. The id returned next belongs to a promise
      // that is already resolved, so its outcome says nothing about whether the dialog has closed.
      loadingHandles.push(dialogs.dialogLoading(navigator, message));
      return track(Promise.resolve(undefined));
    },
    // Closes in order of opening: after A and then B, the first call closes A and the second B.
    // With no handle left it does nothing.
    closeLoading: () => loadingHandles.shift()?.close(),
    /** A dialog whose entry lasts as long as asked, closed like a loading dialog (`closeLoading`). */
    slowDialog: (enterMs: number) => {
      const opened = navigator.openDialog(<div className="dialog">Lento</div>, {
        dismissible: false,
        enterMs,
        label: 'Lento',
      });
      // Shares the queue with `loading`, so `closeLoading` reaches this dialog only after the ones
      // opened before it. Unlike there, the id returned follows the dialog's real result.
      loadingHandles.push(opened.handle);
      return track(opened.result);
    },
    message: (message: string, title: string) => track(dialogs.dialogMessage(navigator, message, title)),
    binary: (negative: string, question: string) =>
      track(dialogs.dialogSelectBinary(navigator, negative, question)),
    // Builds the options from bare labels: ['X', 'Y'] becomes ids 1 and 2, orders 0 and 1, and
    // values v1 and v2. A `selectedId` meant for the first label is therefore 1, not 0.
    radio: (centerTitle: boolean, selectedId: number, labels: string[], affirmative: string, title: string) =>
      track(
        dialogs.dialogSelectFromRadio(
          centerTitle,
          navigator,
          selectedId,
          labels.map(
            (label, i) => new PossibleValue({ idPossibleValue: i + 1, label, order: i, value: `v${i + 1}` }),
          ),
          affirmative,
          title,
        ),
      ),
    date: (heading: string) => track(dialogs.dialogDatetime(navigator, heading)),
    // The caller gives the month as 1 to 12, while `Date` counts from 0: (2024, 3, 5) means 5
    // March. `plain` adds the one back, so dates go in and come out in the same numbering.
    dateBetween: (year: number, month: number, day: number) =>
      track(dialogs.dialogDatetimeBetween(navigator, new Date(year, month - 1, day))),
    restart: () => RestartWidget.restartApp(navigator),
    requestSignature: () => track(appDialogs.requestSignature(navigator)),
    // The image enters as base64 text and is decoded here; a result in bytes comes back as base64
    // under `png`, so a test can feed one call's result into the next.
    modifySignature: (png: string) => track(appDialogs.modifySignature(navigator, base64ToBytes(png))),
  };
}

declare global {
  // Derived from `makeApi`, so a function added there is typed for the tests without a second
  // declaration.
  interface Window {
    quillonTest: ReturnType<typeof makeApi>;
  }
}

/**
 * Choices for the drop-down, whose initial value 'P' is the first of them. The last label is far
 * longer than the others, which puts the list's handling of wide text on show.
 */
const OPTIONS = [
  new PossibleValue({ idPossibleValue: 1, label: 'Pendientes', order: 1, value: 'P' }),
  new PossibleValue({ idPossibleValue: 2, label: 'Aprobadas', order: 2, value: 'A' }),
  new PossibleValue({ idPossibleValue: 3, label: 'Rechazadas', order: 3, value: 'R' }),
  new PossibleValue({
    idPossibleValue: 4,
    label: 'Asociación Cooperativa de Ahorro y Crédito de los Trabajadores de San Salvador',
    order: 4,
    value: 'L',
  }),
];

/**
 * The navigator's first page, with the controls side by side in fixed states. The interactive ones
 * report to `events`, and the `data-testid` wrappers tell apart several copies of one control.
 */
function Gallery() {
  const navigator = useNavigator();
  const form = useFormState();
  // Created through the initialiser so that each controller lasts as long as the gallery. Making
  // it in the function body would give the field a new one on each render, such as the one after
  // the switch changes.
  const [user] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [on, setOn] = useState(false);
  // Each navigator (a restart makes a new one) takes over the page's API.
  useEffect(() => {
    // Set in an effect, so the API is absent until the gallery has mounted; a test has to wait for
    // it before its first call.
    window.quillonTest = makeApi(navigator);
  }, [navigator]);
  return (
    <IonContent className="ion-padding" data-page="gallery">
      <div data-testid="header-title-only">
        <BackHeader
          title="Solo título"
          subtitle=""
          trailing={<img src="/assets/images/icon_velmora.png" width={48} alt="" />}
          backButton={false}
        />
      </div>
      <div data-testid="header-subtitle">
        <BackHeader
          title="Solicitudes"
          subtitle="Pendientes"
          trailing={<img src="/assets/images/icon_velmora.png" width={48} alt="" />}
          backButton={false}
        />
      </div>
      <Form form={form}>
        <div data-testid="field-user">
          <TextFieldDefault
            autoValidate={false}
            controller={user}
            iconName="user_green"
            keyboardType="text"
            labelText="Usuario"
            validator={(text) => (text.trim() === '' ? 'Ingrese su usuario' : undefined)}
          />
        </div>
        <div data-testid="field-password">
          <TextFieldDefault
            autoValidate
            controller={password}
            iconName="user_green"
            keyboardType="text"
            labelText="Contraseña"
            validator={() => undefined}
            isPassword
          />
        </div>
        <div data-testid="drop-down">
          <DropDownListDefaultWidget
            initialValue="P"
            icon={listOutline}
            hintText="Estado"
            options={OPTIONS}
            onChanged={(option) => events.push({ dropDown: option.toJson() })}
          />
        </div>
      </Form>
      <IonButton data-testid="validate" onClick={() => events.push({ valid: form.validate() })}>
        Validar
      </IonButton>
      <div data-testid="switch-disabled">
        <CupertinoSwitchListTile
          value={false}
          title="Sin función"
          leading={<img src="/assets/icons/theme.png" width={28} alt="" />}
        />
      </div>
      <div data-testid="switch-enabled">
        <CupertinoSwitchListTile
          value={on}
          onChanged={(value) => {
            events.push({ switch: value });
            // The tile takes its value from `on`, so the change must be stored here for the new
            // position to be passed back to it.
            setOn(value);
          }}
          title="Con función"
          leading={<img src="/assets/icons/theme.png" width={28} alt="" />}
        />
      </div>
      <ButtonIcon
        onPressed={() => events.push({ buttonIcon: true })}
        text="Modificar Filtros"
        textColor="#ffffff"
        imageName="filters_select"
        padding={8}
      />
      <CardContent>
        <CardHeader
          title="Solicitud más reciente"
          titleColor="var(--app-title-color)"
          flag
          imagePath="/assets/icons/sol_mas_reciente.png"
        />
      </CardContent>
      <InfoLoadingCard message="Cargando solicitudes" />
      <InfoErrorCard message="No se encontraron resultados" icon={searchOutline} />
      <InfoErrorCard message="Sin conexión" icon={cloudOfflineOutline} />
      <div data-testid="biometric-on">
        <BiometricCard width={300} enabled onPressed={() => undefined} />
      </div>
      <div data-testid="biometric-dimmed">
        <BiometricCard width={300} enabled={false} onPressed={() => undefined} />
      </div>
    </IonContent>
  );
}

/**
 * Root of the page. The theme can change on a later render without touching navigation, because
 * the navigator is held in state apart from it.
 */
function TestApp() {
  // The theme comes from the address, so a test picks it when opening the page: `?theme=2` gives
  // 2, and no parameter gives 0.
  const idTheme = Number(new URLSearchParams(location.search).get('theme') ?? '0');
  const deviceDark = useDeviceDark();
  // One navigator per mount: a render caused by the device switching to dark keeps the open pages,
  // while a remount starts again at the gallery.
  const [navigator] = useState(
    () =>
      new RouteNavigator(
        { '/Login': () => <SimplePage label="login" />, '/Control': () => <SimplePage label="control" /> },
        <Gallery />,
      ),
  );
  return (
    <TapCatcher>
      <IonApp>
        <AppTheme theme={selectTheme(idTheme, deviceDark)} />
        <NavigatorHost navigator={navigator} />
      </IonApp>
    </TapCatcher>
  );
}

initToolkit();
// The restart wrapper sits outside `TestApp`, so a restart can remake all the state held in it,
// the navigator included.
render(
  <RestartWidget>
    <TestApp />
  </RestartWidget>,
);
