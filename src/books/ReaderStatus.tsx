import { Dialog } from '@base-ui/react/dialog';
import { useRef, useState } from 'react';
import { LoadStatus, type Failure } from '../ui/LoadStatus';
import type { readerTexts } from './labels';
import type { PasswordQuestion } from './pdfEngine';
import type { ReaderFailure } from './pdfViewerState';
import { useDialogFocus } from '../ui/dialogFocus';

type ReaderTexts = (typeof readerTexts)['tm'];

/** The shared failure a reader failure is drawn as (its icon), and the reader's own words where it has them. */
function shownAs(failure: ReaderFailure, texts: ReaderTexts): { failure: Failure; message?: string } {
  if (failure === 'missing') return { failure: 'server', message: texts.missing };
  if (failure === 'unopenable') return { failure: 'answer', message: texts.unopenable };
  return { failure };
}

/** Why the reader cannot show the book, in words, with Retry where a second go can help. */
export function ReaderFailureView({ failure, texts, onRetry }: { failure: ReaderFailure; texts: ReaderTexts; onRetry?: () => void }) {
  const { failure: shared, message } = shownAs(failure, texts);
  return (
    <div className="kv-pdf-center" data-testid="pdf-error" data-failure={failure}>
      <LoadStatus view={{ kind: 'failed', failure: shared }} message={message} onRetry={onRetry} />
    </div>
  );
}

/** A locked book while its password question is not on screen: says so, and offers the question again. */
export function LockedBook({ texts, onAsk }: { texts: ReaderTexts; onAsk: () => void }) {
  return (
    <div className="kv-pdf-center" data-testid="pdf-locked">
      <p className="kv-pdf-locked-text">{texts.locked}</p>
      <button type="button" className="kv-pdf-action" onClick={onAsk}>
        {texts.enterPassword}
      </button>
    </div>
  );
}

/**
 * The password question of a locked book: a field and "open"; after a wrong password it says so
 * and starts from an empty field. While a password is tried the field keeps its focus but takes no
 * typing. Its cancel, a tap beside it or the system back close it.
 */
export function PasswordDialog({
  open,
  question,
  texts,
  onSubmit,
  onClose,
}: {
  open: boolean;
  question: PasswordQuestion | undefined;
  texts: ReaderTexts;
  onSubmit: (password: string) => void;
  onClose: () => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  const focus = useDialogFocus(field);
  const [text, setText] = useState('');
  const [asked, setAsked] = useState(question?.asked);
  if (question?.asked !== asked) {
    setAsked(question?.asked);
    setText('');
  }
  const checking = question?.checking ?? false;
  return (
    <Dialog.Root open={open && question !== undefined} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Backdrop className="kv-book-backdrop" />
        <Dialog.Popup className="kv-book-dialog" initialFocus={focus.initialFocus} finalFocus={focus.finalFocus} data-testid="password-dialog">
          <Dialog.Title className="kv-book-dialog-title">{texts.enterPassword}</Dialog.Title>
          <Dialog.Description className="kv-book-dialog-text">{texts.locked}</Dialog.Description>
          <form
            onSubmit={(event) => {
              event.preventDefault();
              if (text !== '' && !checking) onSubmit(text);
            }}
          >
            <input
              ref={field}
              type="password"
              className="kv-book-password"
              aria-label={texts.password}
              placeholder={texts.password}
              autoComplete="off"
              value={text}
              readOnly={checking}
              aria-invalid={question?.wrong && !checking ? true : undefined}
              onChange={(event) => setText(event.currentTarget.value)}
            />
            {question?.wrong && !checking && (
              <p className="kv-book-password-wrong" role="alert">
                {texts.wrongPassword}
              </p>
            )}
            <div className="kv-book-dialog-actions">
              <button type="button" className="kv-book-dialog-button" onClick={onClose}>
                {texts.cancel}
              </button>
              <button type="submit" className="kv-book-dialog-button" disabled={text === '' || checking}>
                {texts.open}
              </button>
            </div>
          </form>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
