export { LanguageDetail, languageKeys } from './LanguageDetail';
export {
  ChangeLanguage,
  InitialLanguage,
  LanguageBloc,
  RussianLanguage,
  TurkmenLanguage,
  loadLanguageFile,
  sameLanguageState,
} from './LanguageBloc';
export type { LanguageEvent, LanguageState } from './LanguageBloc';
