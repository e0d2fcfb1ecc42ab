// The note for the driver or courier, as both address screens ask for it.
export const NOTE_PLACEHOLDER = 'Enter Apartment Number, Gate Code, Parking Information etc';

/**
 * The text lives in the parent: each edit goes out through `onChange` as a plain string and shows
 * only once it comes back in `value`. `id` joins the label to the textarea, so it must be unique
 * on the page.
 */
export function NoteField({
  id,
  heading,
  value,
  onChange,
}: {
  id: string;
  heading: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <div className="px-4 pt-4">
      <label htmlFor={id} className="block pb-1 text-sm font-medium text-on-surface-variant">
        {heading}
      </label>
      <textarea
        id={id}
        rows={10}
        value={value}
        placeholder={NOTE_PLACEHOLDER}
        onChange={(e) => onChange(e.target.value)}
        className="w-full resize-none rounded-md border border-outline bg-surface p-3 text-base text-on-surface placeholder:text-on-surface-variant"
      />
    </div>
  );
}
