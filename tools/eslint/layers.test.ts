/*
 * Proves the layer rule by linting one-line sources under invented or real file names and
 * comparing what it reports. Two tables hold the cases: pairs of file and code that must pass, and
 * triples that add the expected message. ESLint's rule tester turns each row into a vitest test,
 * so the tester's hooks have to be set before it runs. The rule judges by path alone, so the
 * linted names need not exist on disk. A separate test does read the disk, to hold the layer table
 * of src/utils/ to the real files.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import layers, { UTILS } from './layers.js';

// The tester looks for global describe and it functions, which vitest provides only when its
// globals option is on. Without these two hooks it would run the cases directly while the module
// loads, instead of registering them as tests. Both must be set before `tester.run`.
RuleTester.describe = describe;
// Each case becomes one test, titled by its code since the rows carry no name; the same import
// tried from two files therefore appears under the same title.
RuleTester.it = it;

/**
 * Must be the same folder as ROOT in layers.js, two levels up from here. With another root the
 * rule would see paths outside src/, put them in no layer and let the refused imports through.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * The rule strips the root from an absolute file name and turns separators back into "/", so the
 * tables can use "/" on any system.
 */
const at = (file: string) => path.join(root, file);

/**
 * The TypeScript parser is needed for `import type`, `import fs = require(...)` and `typeof
 * import(...)`, which ESLint's default parser rejects; the last two also reach handlers of their
 * own in the rule.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

/**
 * Rows sit at the edges of the rule. "buffer/" passes in a browser adapter because its trailing
 * slash names the npm package, not the Node built-in. The web set may import
 * ../capacitor/biometric because that adapter is on its short list. A .test.ts file may import
 * devserver/ and node:fs, since the check stops at once for tests. 'des.js' is in no restricted
 * list, so even a base file may use it.
 */
const allowed: [string, string][] = [
  ['src/platform/capacitor/preferences.ts', "import { Preferences } from '@capacitor/preferences';"],
  ['src/platform/web/ssh_globals.ts', "import { Buffer } from 'buffer/';"],
  ['src/platform/web/index.ts', "import { CapacitorBiometric } from '../capacitor/biometric';"],
  ['src/platform/app_platform.ts', "import { Capacitor } from '@capacitor/core';"],
  ['src/platform/node/files.ts', "import fs from 'node:fs';"],
  ['src/platform/node/sftp.ts', "import { Client } from 'ssh2';"],
  ['src/presentation/pages/login_page.tsx', "import { IonButton } from '@ionic/react';"],
  ['src/presentation/pages/login_page.tsx', "import { useState } from 'react';"],
  ['src/main.tsx', "import { createRoot } from 'react-dom/client';"],
  ['src/utils/dialogs.tsx', "import { IonModal } from '@ionic/react';"],
  ['src/utils/helpers/dialogs_visor.tsx', "type PdfJs = typeof import('pdfjs-dist');"],
  ['src/data/repository/services.ts', "import { Constants } from '../../utils/constants';"],
  ['src/domain/bloc/login_bloc/login_bloc.ts', "import { Session } from '../../../data/storage/session';"],
  [
    'src/utils/helpers/signature_helper.ts',
    "import { ServiceFunction } from '../../data/repository/services_functions';",
  ],
  ['src/utils/constants.ts', "import DES from 'des.js';"],
  // One file of each layer that src/utils/ holds.
  ['src/utils/helpers/login_helper.ts', "import { IonButton } from '@ionic/react';"],
  [
    'src/utils/helpers/history_request_helper.ts',
    "import { ServiceRequest } from '../../data/repository/services_requests';",
  ],
  ['src/utils/day_text.ts', "import { base64ToBytes } from '../platform/base64';"],
  ['src/data/repository/services.test.ts', "import { startDevServer } from '../../../devserver';"],
  ['src/data/repository/services.test.ts', "import fs from 'node:fs';"],
  ['src/test/sshd.ts', "import { spawn } from 'node:child_process';"],
  ['devserver/index.ts', "import { Hono } from 'hono';"],
];

/**
 * Each row must draw exactly one report, so the order of checks in the rule matters: 'ws' in
 * src/platform/web/ breaks two of them, and the Node one comes first and returns.
 * '../../helpers/x' from src/data/storage/ resolves to src/helpers/x, which has no layer. The two
 * rows that only export a constant are reported for the file itself, with no import involved.
 * Messages are compared whole, down to the curly apostrophe, so rewording one in layers.js means
 * changing it here.
 */
const refused: [string, string, string][] = [
  [
    'src/data/storage/shd_preferences.ts',
    "import { Preferences } from '@capacitor/preferences';",
    'only src/platform/ imports @capacitor/preferences',
  ],
  [
    'src/data/storage/shd_preferences.ts',
    "import { SecureStorage } from '@aparajita/capacitor-secure-storage';",
    'only src/platform/ imports @aparajita/capacitor-secure-storage',
  ],
  ['src/data/providers/ssh_provider.ts', "import fs from 'node:fs';", 'only src/platform/ imports node:fs'],
  ['src/data/providers/ssh_provider.ts', "import fs from 'fs';", 'only src/platform/ imports fs'],
  ['src/data/providers/ssh_provider.ts', "import { Client } from 'ssh2';", 'only src/platform/ imports ssh2'],
  [
    'src/domain/bloc/bloc.ts',
    "import { IonButton } from '@ionic/react';",
    'only the presentation layer imports @ionic/react',
  ],
  [
    'src/domain/bloc/bloc.ts',
    "import { useState } from 'react';",
    'only the presentation layer imports react',
  ],
  [
    'src/utils/constants.ts',
    "import { jsx } from 'react/jsx-runtime';",
    'only the presentation layer imports react/jsx-runtime',
  ],
  [
    'src/data/model/x.ts',
    "type Ion = typeof import('@ionic/react');",
    'only the presentation layer imports @ionic/react',
  ],
  ['src/data/model/x.ts', "import fs = require('node:fs');", 'only src/platform/ imports node:fs'],
  [
    'src/data/model/x.ts',
    "const p = import('@capacitor/device');",
    'only src/platform/ imports @capacitor/device',
  ],
  ['src/data/model/x.ts', "export * from '@capacitor/core';", 'only src/platform/ imports @capacitor/core'],
  [
    'src/platform/capacitor/files.ts',
    "import fs from 'node:fs';",
    'browser adapters cannot use Node modules',
  ],
  ['src/platform/web/relay.ts', "import WebSocket from 'ws';", 'browser adapters cannot use Node modules'],
  [
    'src/platform/app_platform.ts',
    "import { tmpdir } from 'node:os';",
    'browser adapters cannot use Node modules',
  ],
  [
    'src/platform/web/files.ts',
    "import { Filesystem } from '@capacitor/filesystem';",
    'the browser set reaches @capacitor/filesystem only through src/platform/capacitor/',
  ],
  [
    'src/platform/web/index.ts',
    "import { NativePush } from '../capacitor/push_native';",
    'the browser set does not use the phone adapter ../capacitor/push_native',
  ],
  [
    'src/data/repository/services.ts',
    "import { Bloc } from '../../domain/bloc/bloc';",
    'data may not import from the domain layer above it',
  ],
  [
    'src/utils/constants.ts',
    "import type { Session } from '../data/storage/session';",
    'base may not import from the data layer above it',
  ],
  [
    'src/domain/bloc/bloc.ts',
    "type Page = typeof import('../../presentation/pages/login_page');",
    'domain may not import from the presentation layer above it',
  ],
  [
    'src/utils/tools_interface.ts',
    "import { Dialogs } from './dialogs';",
    'base may not import from the presentation layer above it',
  ],
  [
    'src/utils/helpers/history_request_helper.ts',
    "import { Dialogs } from '../dialogs';",
    'domain may not import from the presentation layer above it',
  ],
  [
    'src/utils/dialog_ports.ts',
    "import type { Session } from '../data/storage/session';",
    'base may not import from the data layer above it',
  ],
  [
    'src/utils/new_helper.ts',
    'export const x = 1;',
    'this file of src/utils/ has no layer: name it in the utils table of tools/eslint/layers.js',
  ],
  [
    'src/platform/ports.ts',
    "import { Constants } from '../utils/constants';",
    'platform may not import from the base layer above it',
  ],
  [
    'src/data/storage/session.ts',
    "import { startDevServer } from '../../../devserver';",
    'src/ never imports devserver/',
  ],
  [
    'src/data/storage/session.ts',
    "import { scripted } from '../../test/scripted_dialogs';",
    'only tests import src/test/',
  ],
  [
    'src/data/storage/session.ts',
    "import { x } from '../../helpers/x';",
    '../../helpers/x is in a folder of src/ that belongs to no layer',
  ],
  [
    'devserver/index.ts',
    "import { Constants } from '../src/utils/constants';",
    'devserver/ is the app’s peer and never imports src/',
  ],
  [
    'src/widgets/card.ts',
    'export const card = 1;',
    'this folder of src/ belongs to no layer: name its layer in tools/eslint/layers.js',
  ],
];

// The first argument only labels the group. The file name passed with each case decides the
// importing layer, and the single entry in `errors` fails a case that reports nothing or reports
// twice.
tester.run('layers/imports', layers.rules.imports, {
  valid: allowed.map(([file, code]) => ({ filename: at(file), code })),
  invalid: refused.map(([file, code, message]) => ({ filename: at(file), code, errors: [{ message }] })),
});

// Covers the direction the rule cannot: linting refuses a file that the table lacks, but an entry
// left behind by a deleted or renamed file is never linted.
it('the utils table names only files that exist', () => {
  // Table keys carry no extension, so a key counts as missing only when neither its .ts nor its
  // .tsx file exists.
  const missing = Object.keys(UTILS).filter(
    (name) => !existsSync(at(`${name}.ts`)) && !existsSync(at(`${name}.tsx`)),
  );
  // Comparing the list itself, not its length, makes a failure name the stale entries.
  expect(missing).toEqual([]);
});
