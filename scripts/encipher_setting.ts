// Enciphers deployment settings: npm run settings:encipher -- VALUE [VALUE ...]
// The key and vector come from SETTINGS_KEY / SETTINGS_IV (or VITE_KEY_DATA / VITE_DES_IV); they are never printed.
import { encipherSetting } from '../src/utils/settings_cipher';

const key = process.env.SETTINGS_KEY ?? process.env.VITE_KEY_DATA ?? '';
const iv = process.env.SETTINGS_IV ?? process.env.VITE_DES_IV ?? '';
const values = process.argv.slice(2);

if (values.length === 0 || key.length !== 8 || iv.length !== 8) {
  console.error(
    'Uso: SETTINGS_KEY=<8 caracteres> SETTINGS_IV=<8 caracteres> npm run settings:encipher -- VALOR [VALOR ...]',
  );
  process.exit(2);
}
for (const value of values) console.log(encipherSetting(value, key, iv));
