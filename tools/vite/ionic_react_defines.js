// `@ionic/react` defines, as it loads, the elements that its own classes refer to, whatever the app draws: the
// tabs, the back button and the router outlet, which the app never draws, and ion-icon and ion-modal, which it
// defines itself when they are needed. Here those defines are no-ops, so that their code stays out of the
// entry. ESLint keeps the app from taking these elements' wrappers from `@ionic/react` (`RESTRICTED_WRAPPERS`).

/** Each element whose define is skipped, the classes `@ionic/react` takes from its module, its wrappers. */
const SKIPPED = [
  { module: '@ionic/core/components/ion-tabs.js', classes: [], wrappers: ['IonTabs'] },
  { module: '@ionic/core/components/ion-tab.js', classes: ['IonTab'], wrappers: ['IonTab'] },
  { module: '@ionic/core/components/ion-tab-bar.js', classes: [], wrappers: ['IonTabBar'] },
  { module: '@ionic/core/components/ion-tab-button.js', classes: [], wrappers: ['IonTabButton'] },
  { module: '@ionic/core/components/ion-back-button.js', classes: [], wrappers: ['IonBackButton'] },
  { module: '@ionic/core/components/ion-router-outlet.js', classes: [], wrappers: ['IonRouterOutlet'] },
  { module: 'ionicons/components/ion-icon.js', classes: [], wrappers: ['IonIcon'] },
  { module: '@ionic/core/components/ion-modal.js', classes: [], wrappers: ['IonModal'] },
];

const PREFIX = '\0ionic-react-skipped:';

/** The wrappers of `@ionic/react` that do not work in this build: the app has its own or none. */
export const RESTRICTED_WRAPPERS = SKIPPED.flatMap((element) => element.wrappers);

/** @returns {import('vite').Plugin} */
export function ionicReactDefinesPlugin() {
  return {
    name: 'quillon-ionic-react-defines',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes('/@ionic/react/')) return null;
      return SKIPPED.some((element) => element.module === source) ? PREFIX + source : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const element = SKIPPED.find((e) => PREFIX + e.module === id);
      return [
        'export function defineCustomElement() {}',
        ...element.classes.map((name) => `export class ${name} {}`),
      ].join('\n');
    },
  };
}
