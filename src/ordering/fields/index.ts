// The server-defined form fields: one `Field` per field record, bound two ways to a path of a
// JSON document, with every picker it shows and the option rules it runs. Pages import only this.
export { Field, type FieldProps } from './Field';
export { SelectPicker, type SelectPickerProps } from './SelectPicker';
export { MultiSelectPicker, type MultiSelectPickerProps } from './MultiSelectPicker';
export { SimpleDatePicker, type SimpleDatePickerProps } from './SimpleDatePicker';
export { LocationPicker, type LocationPickerProps } from './LocationPicker';
export { NotePicker, type NotePickerProps } from './NotePicker';
export { PaymentTypePicker, type PaymentTypePickerProps } from './PaymentTypePicker';
export { PromoPicker, type PromoPickerProps } from './PromoPicker';
export { Datepicker, type DatepickerProps, type ScheduleEntry } from './Datepicker';
export { buildComponentMap, disableCascade, runOptionMeta } from './meta';
export { compilePath, type PathBinding } from './binding';
export type {
  BoundDocument,
  CardLike,
  ComponentMap,
  FieldMerchant,
  FieldRecord,
  FieldType,
  FieldUser,
  FieldsetRecord,
  MerchantTheme,
  OptionMeta,
  OptionPrice,
  OptionRecord,
  PatchOperation,
  SavedLocationLike,
  StaticMeta,
  UpdateMeta,
} from './types';
