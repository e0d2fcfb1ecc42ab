// A free-text note written in a sheet. Clearing the text by hand keeps the last note; only the
// trash icon removes it.
import { useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Pencil, Trash2, X } from 'lucide-react';
import { PRIORITY } from '../../core/backActions';
import { useBackAction, useModalFocus } from '../../templates/ui';
import type { MerchantTheme } from './types';

export interface NotePickerProps {
  model: unknown;
  /**
   * Null stands for no note.
   */
  onChange: (value: string | null) => void;
  style: MerchantTheme;
}

/**
 * A number is shown as its digits; anything else that is not a string reads as no note.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Text is written to the model on each keystroke, not on Save. Save therefore only closes the
 * sheet, and every other way out goes through `cancel`, which has to undo what was already
 * written.
 */
export function NotePicker({ model, onChange, style }: NotePickerProps) {
  // Kept apart from the model because the two differ once the text is emptied: the box is blank
  // while the model still holds a note.
  const [text, setText] = useState(() => textOf(model));
  const [open, setOpen] = useState(false);
  // The raw model value from the moment the sheet opened, kept in a ref because typing replaces
  // `model` while the sheet is up.
  const remembered = useRef<unknown>(null);
  const area = useRef<HTMLTextAreaElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const titleId = useId();

  // a new note in the model replaces the text; an emptied text writes nothing, so it stays empty
  const [seen, setSeen] = useState(model);
  // Runs during render, and storing `seen` first is what stops it from repeating. It compares with
  // the last model, not with `text`; comparing with `text` would refill the box as soon as it was
  // emptied.
  if (model !== seen) {
    setSeen(model);
    setText(textOf(model));
  }

  // Deleting "Hi" backwards writes "H" and then nothing, so the model keeps "H" and Save leaves
  // "H" as the note.
  const type = (value: string) => {
    setText(value);
    if (value !== '') onChange(value);
  };
  // closing without saving puts back what was there when the sheet opened
  const cancel = () => {
    setOpen(false);
    setText(textOf(remembered.current));
    const before = remembered.current;
    // An earlier string, even an empty one, is written back as it was; if there was no note, null
    // removes what was typed in the meantime.
    onChange(typeof before === 'string' ? before : null);
  };
  // Registered only while the sheet is open, so otherwise the back action is left to the page.
  useBackAction(open, cancel, PRIORITY.modal);
  useModalFocus(sheet, open, cancel, () => area.current);

  // Taken from the model, not from `text`, so the button keeps showing the note that will really
  // be sent when the box has been emptied.
  const note = textOf(model);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          // Must be taken at opening, before any keystroke is written. Setting the text again
          // refills a box that was emptied and saved earlier, when the model did not change.
          remembered.current = model;
          setText(note);
          setOpen(true);
        }}
        className="flex min-h-12 w-full items-center gap-3 px-4 py-2"
      >
        {note === '' ? (
          <span className="flex-1 text-center font-medium" style={style.primary}>
            ADD A NOTE
          </span>
        ) : (
          <>
            <span className="min-w-0 flex-1 text-left whitespace-pre-line">{note}</span>
            <Pencil aria-hidden="true" className="size-5 shrink-0" color={style.primary_color} />
          </>
        )}
      </button>
      {open &&
        createPortal(
          <div className="fixed inset-0 z-[200] flex items-end">
            <div aria-hidden="true" onClick={cancel} className="absolute inset-0 bg-black/40" />
            <div
              ref={sheet}
              role="dialog"
              aria-modal="true"
              aria-labelledby={titleId}
              tabIndex={-1}
              className="relative w-full animate-slide-up rounded-t-card bg-surface pb-[env(safe-area-inset-bottom)] text-on-surface shadow-xl outline-none motion-reduce:animate-none"
            >
              <div className="flex items-center gap-2 px-2 pt-2">
                <button
                  type="button"
                  aria-label="Close"
                  onClick={cancel}
                  className="flex size-12 items-center justify-center"
                >
                  <X aria-hidden="true" className="size-6" />
                </button>
                <h2 id={titleId} className="flex-1 text-center text-base font-medium">
                  Add a Note
                </h2>
                <button
                  type="button"
                  onClick={() => setOpen(false)}
                  className="min-h-12 px-4 font-medium"
                  style={style.primary}
                >
                  Save
                </button>
              </div>
              <label htmlFor={`${titleId}-text`} className="sr-only">
                Note
              </label>
              <textarea
                id={`${titleId}-text`}
                ref={area}
                rows={10}
                value={text}
                onChange={(e) => type(e.currentTarget.value)}
                className="block w-full resize-none border-y border-outline/40 p-4 text-base outline-none"
              />
              <div className="flex justify-end px-2 py-1">
                <button
                  type="button"
                  aria-label="Delete note"
                  onClick={() => {
                    // The sheet stays open after deleting: Save keeps the note removed, while
                    // closing any other way brings back the one remembered at opening.
                    setText('');
                    onChange(null);
                  }}
                  className="flex size-12 items-center justify-center"
                >
                  <Trash2 aria-hidden="true" className="size-6" />
                </button>
              </div>
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
