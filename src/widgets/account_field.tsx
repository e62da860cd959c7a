import { Controller, type Control, type FieldValues, type Path, type RegisterOptions } from 'react-hook-form';
import { StyleSheet, View, type TextInputProps } from 'react-native';

import { textInputDecoration } from '../shared/constants';
import { FieldLabelRow, type fieldIcons } from '../shared/field_label_row';
import { ShowToggle } from '../shared/show_toggle';
import { TextField } from '../shared/text_field';

/** Masking of a password field and the toggle that flips it. */
export type PasswordMask = { hidden: boolean; onToggle: () => void };

type Props<Form extends FieldValues> = {
  control: Control<Form>;
  name: Path<Form>;
  rules: Omit<RegisterOptions<Form, Path<Form>>, 'valueAsNumber' | 'valueAsDate' | 'setValueAs' | 'disabled'>;
  icon: keyof typeof fieldIcons;
  /** The label above the field, repeated as its hint. */
  label: string;
  first?: boolean;
  password?: PasswordMask;
  inputProps?: Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur' | 'placeholder' | 'style'>;
};

/** One labelled field of an account form, with its check's message beneath it. */
export function AccountField<Form extends FieldValues>({
  control,
  name,
  rules,
  icon,
  label,
  first,
  password,
  inputProps,
}: Props<Form>) {
  return (
    <>
      <FieldLabelRow icon={icon} label={label} first={first} />
      <View style={styles.field}>
        <Controller
          control={control}
          name={name}
          rules={rules}
          render={({ field, fieldState }) => (
            <TextField
              decoration={{ ...textInputDecoration, hintText: label }}
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              errorText={fieldState.error?.message}
              secureTextEntry={password?.hidden}
              suffix={password ? <ShowToggle hidden={password.hidden} onPress={password.onToggle} /> : undefined}
              autoCapitalize="none"
              autoCorrect={false}
              {...inputProps}
            />
          )}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 24, marginVertical: 16 },
});
