/**
 * Names that a screen reader says for controls that show no text of their own (icon buttons, pictures
 * that act as buttons), in the interface's two languages. Each feature keeps its own table beside its
 * screens; the language files hold only what the screens show.
 */
export type LabelTable<K extends string> = Readonly<Record<'tm' | 'ru', Readonly<Record<K, string>>>>;

/** The table's names in the language of these texts (Turkmen until the texts are known). */
export function labelsOf<K extends string>(table: LabelTable<K>, languageDetail: { type: string } | undefined): Readonly<Record<K, string>> {
  return languageDetail?.type === 'ru' ? table.ru : table.tm;
}
