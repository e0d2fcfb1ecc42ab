// A page as the order form draws one, for the field tests: the fieldsets of a form from the
// component map, every field not hidden, redrawn whenever a field reports a change.
import { useReducer } from 'react';
import { buildTheme } from '../../merchants/shell/theme';
import { Field, type FieldProps } from './Field';
import { buildComponentMap } from './meta';
import type { BoundDocument, FieldsetRecord } from './types';

export const theme = buildTheme({ primary: '#1e6fd9' });

export function makePage(fieldsets: FieldsetRecord[]) {
  const form = { fieldsets };
  return { form, map: buildComponentMap(form) };
}

export function TestPage({
  fieldsets,
  model,
  map,
  ...rest
}: { fieldsets: FieldsetRecord[]; model: BoundDocument; map: ReturnType<typeof buildComponentMap> } & Partial<
  Omit<FieldProps, 'field' | 'model'>
>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div>
      {fieldsets.map((fieldset, i) =>
        fieldset.disabled || !(fieldset.fields ?? []).some((f) => !f.disabled) ? null : (
          <section key={i} aria-label={fieldset.label ?? `fieldset ${i}`}>
            {(fieldset.fields ?? []).map((field, j) =>
              field.disabled ? null : (
                <Field
                  key={String(field.id ?? j)}
                  field={field}
                  model={model}
                  style={theme}
                  orderDraftComponentMap={map}
                  label={fieldset.label}
                  onChange={redraw}
                  {...rest}
                />
              ),
            )}
          </section>
        ),
      )}
    </div>
  );
}
