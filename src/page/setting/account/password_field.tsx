import React from 'react';

import {
  NormalTextFormField,
  type NormalTextFormFieldProps,
  type Validator,
} from '@/common_widget/normal_text_form_field';
import type { TextEditingController } from '@/common_widget/text_editing_controller';
import { TextBoxes } from '@/config/text_limits';
import { R } from '@/r';

/** An obscured field with the eye icons that show or hide the text. */
export function PasswordField(props: {
  controller: TextEditingController;
  label: string;
  testID: string;
  validator?: Validator;
  /** Enter in the field; the last field of a form sends it. */
  onSubmitEditing?: NormalTextFormFieldProps['onSubmitEditing'];
  returnKeyType?: NormalTextFormFieldProps['returnKeyType'];
}) {
  return (
    <NormalTextFormField
      controller={props.controller}
      label={props.label}
      validator={props.validator}
      isObscureText
      isShowSuffix
      enableIcon={R.assetsImagesIconEyesOn}
      disableIcon={R.assetsImagesIconEyesOff}
      maxLength={TextBoxes.password.max}
      testID={props.testID}
      onSubmitEditing={props.onSubmitEditing}
      returnKeyType={props.returnKeyType}
    />
  );
}
