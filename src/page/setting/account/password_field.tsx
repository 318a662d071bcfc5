import React from 'react';

import { NormalTextFormField, type Validator } from '@/common_widget/normal_text_form_field';
import type { TextEditingController } from '@/common_widget/text_editing_controller';
import { R } from '@/r';

/** An obscured field with the eye icons that show or hide the text. */
export function PasswordField(props: {
  controller: TextEditingController;
  label: string;
  testID: string;
  validator?: Validator;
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
      testID={props.testID}
    />
  );
}
