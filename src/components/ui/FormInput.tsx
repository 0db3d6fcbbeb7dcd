import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';

import { AppInput, type AppInputProps } from './AppInput';

type Props<T extends FieldValues> = Omit<AppInputProps, 'value' | 'onChangeText' | 'onBlur' | 'error'> & {
  control: Control<T>;
  name: Path<T>;
};

/** An `AppInput` bound to one field of a form; it shows the message of the field's failing rule. */
export function FormInput<T extends FieldValues>({ control, name, ...input }: Props<T>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <AppInput
          {...input}
          value={field.value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}
