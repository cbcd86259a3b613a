import type { StringTable } from '../../src/config/app_localizations';
import { ar } from '../../src/config/strings/ar';
import { bn } from '../../src/config/strings/bn';
import { de } from '../../src/config/strings/de';
import { en } from '../../src/config/strings/en';
import { es } from '../../src/config/strings/es';
import { fr } from '../../src/config/strings/fr';
import { hi } from '../../src/config/strings/hi';
import { id } from '../../src/config/strings/id';
import { ja } from '../../src/config/strings/ja';
import { ko } from '../../src/config/strings/ko';
import { pt } from '../../src/config/strings/pt';
import { ptBr } from '../../src/config/strings/pt_br';
import { ru } from '../../src/config/strings/ru';
import { tr } from '../../src/config/strings/tr';
import { ur } from '../../src/config/strings/ur';
import { zh } from '../../src/config/strings/zh';

/**
 * Every language's text map, in language-list order. The app loads all but English and Spanish
 * on demand; the tests that check the maps against each other read them all from here.
 */
export const stringTable: StringTable = {
  en,
  bn,
  hi,
  es,
  fr,
  de,
  zh,
  tr,
  ko,
  id,
  ja,
  ru,
  ur,
  pt,
  'pt-BR': ptBr,
  ar,
};
