import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';

import { AppInput, type AppInputProps, type AppInputRef } from './AppInput';

type Props<T extends FieldValues> = Omit<AppInputProps, 'value' | 'onChangeText' | 'onBlur' | 'error'> & {
  control: Control<T>;
  name: Path<T>;
};

/** An `AppInput` bound to one field of a form; it shows the message of the field's failing rule. */
export function FormInput<T extends FieldValues>({ control, name, ref, ...input }: Props<T>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <AppInput
          {...input}
          // Both the form (focus on the first failing field) and the screen (focus the next one) hold it.
          ref={(el: AppInputRef | null) => {
            field.ref(el);
            if (typeof ref === 'function') ref(el);
            else if (ref) ref.current = el;
          }}
          value={field.value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}
