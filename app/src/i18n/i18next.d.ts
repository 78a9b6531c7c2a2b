import 'i18next';
import type { Texts } from './en';

// Types every key given to t(): a key that is in no table does not compile.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Texts };
    returnNull: false;
  }
}
