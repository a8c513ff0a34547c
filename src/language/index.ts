export { LanguageDetail, languageKeys } from './LanguageDetail';
export { ChangeLanguage, LanguageBloc } from './LanguageBloc';
