export { LanguageDetail, languageKeys } from './LanguageDetail';
export { ChangeLanguage, LanguageBloc } from './LanguageBloc';
export { labelsOf, type LabelTable } from './labels';
