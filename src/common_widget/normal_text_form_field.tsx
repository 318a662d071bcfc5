/*
 * Provides a text field whose value lives in a `TextEditingController`, plus the form context that
 * lets many fields be validated together. Typing goes through the length limit into the
 * controller, whose listener re-renders the field with the new text. Validation runs the other
 * way: the form calls a callback each field registered, and the field stores and shows the message
 * itself. A read-only field becomes a picker, with a transparent button over the text box taking
 * the taps.
 */
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { clampText, limitNotice } from '@/config/text_limits';

import { announce, controlState, hiddenFromScreenReaders, webLiveRegion } from './accessibility';
import {
  FormController,
  type FocusNode,
  type TextEditingController,
  type Validator,
} from './text_editing_controller';
import { TextStyles, assetSource, useWidgetTheme, webNoOutline } from './widget_style';

export { FormController, type Validator } from './text_editing_controller';

// The label's grey, dark enough to read on a white field (4.5:1).
const LABEL_GREY_ON_LIGHT = '#757575';

/**
 * Undefined outside a `Form`; such a field registers nowhere, so its validator is not run.
 */
const FormContext = createContext<FormController | undefined>(undefined);

/** The fields inside take part in `controller.validate()`. */
export function Form(props: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={props.controller}>{props.children}</FormContext.Provider>;
}

export type InputType = 'text' | 'emailAddress' | 'number' | 'phone' | 'multiline' | 'url';

/**
 * Typed as a full `Record`, so adding an `InputType` without choosing its keyboard fails to
 * compile.
 */
const KEYBOARD: Record<InputType, KeyboardTypeOptions> = {
  text: 'default',
  emailAddress: 'email-address',
  number: 'number-pad',
  phone: 'phone-pad',
  multiline: 'default',
  url: 'url',
};

/** Re-renders the caller whenever the controller's text changes. */
export function useControllerText(controller: TextEditingController): string {
  // The counter's value is never read; a new number each time is what makes React render again,
  // and the text is then taken fresh from the controller.
  const [, force] = useReducer((n: number) => n + 1, 0);
  // What `addListener` returns becomes the effect's cleanup, run on unmount and before subscribing
  // to a different controller.
  useEffect(() => controller.addListener(force), [controller]);
  return controller.text;
}

export interface NormalTextFormFieldProps {
  controller: TextEditingController;
  label: string;
  /** Kept for callers; the entered text uses the input style of the theme. */
  style?: StyleProp<TextStyle>;
  validator?: Validator;
  disableIcon?: string;
  enableIcon?: string;
  focusNode?: FocusNode;
  inputType?: InputType;
  isObscureText?: boolean;
  isShowOutline?: boolean;
  /** No border at all, for a field that sits inside a box of its own. */
  borderless?: boolean;
  isShowSuffix?: boolean;
  /**
   * Ignored when `textBox` is given, since its `max` wins.
   */
  maxLength?: number;
  /** A box of the service's text limits: the field stops there and says so when full. */
  textBox?: { what: string; max: number };
  /**
   * Runs on each press of the suffix icon, before the icon switches.
   */
  onIconTap?: () => void;
  onTap?: () => void;
  /**
   * Receives the text after the length limit, the same string the controller gets.
   */
  onTextChange?: (text: string) => void;
  readOnly?: boolean;
  /** Enter (the keyboard's return key) in this field; the last field of a form submits it. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  /** The name of the suffix icon's action; without it (and not a password) the icon is decoration. */
  suffixLabel?: string;
  width?: number;
  testID?: string;
  containerStyle?: StyleProp<ViewStyle>;
}

/** The one-line form field: floating label, validator, optional show/hide icon and length limit. */
export function NormalTextFormField(props: NormalTextFormFieldProps) {
  const theme = useWidgetTheme();
  const form = useContext(FormContext);
  const text = useControllerText(props.controller);
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<TextInput>(null);
  // Holds the props of the last committed render, so the callback registered once per form runs
  // the current validator against the current controller instead of those from the first render.
  const latest = useRef(props);
  // Has no dependency list on purpose: it must run after every render. It also stands before the
  // registering effect, because effects run in order.
  useEffect(() => {
    latest.current = props;
  });

  // Registers one check per form and hands the result of `register` back to React as cleanup. The
  // check returns true for a valid field; null, undefined and an empty message all count as valid.
  // The error is set only here, so it stays on screen while the user types, until the next
  // validation.
  useEffect(() => {
    if (!form) return undefined;
    return form.register(() => {
      const message = latest.current.validator?.(latest.current.controller.text) ?? null;
      setError(message || null);
      if (message) announce(message);
      return !message;
    });
  }, [form]);

  const { focusNode } = props;
  // Lends the text box to the caller's focus node. The functions read `input.current` when called,
  // so they may be attached before they are needed, and detaching on cleanup keeps the node from
  // reaching an unmounted field.
  useEffect(() => {
    if (!focusNode) return undefined;
    focusNode.attach({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    });
    return () => focusNode.attach(undefined);
  }, [focusNode]);

  // Appears on reaching the limit, not on passing it: with a max of 10, nine characters give null
  // and the tenth gives the notice. A plain `maxLength` shows none.
  const fullNotice =
    props.textBox !== undefined && text.length >= props.textBox.max
      ? limitNotice(props.textBox)
      : null;
  // Depends on the notice itself, so further typing in a full field does not announce it again.
  useEffect(() => {
    // The web and Android read the notice's live region; iOS has none.
    if (fullNotice && Platform.OS === 'ios') announce(fullNotice);
  }, [fullNotice]);

  // Focus is kept twice: the local state drives the label and border, the node informs the caller.
  const onFocusChange = (f: boolean) => {
    setFocused(f);
    props.focusNode?.setFocused(f);
  };

  const maxLength = props.textBox?.max ?? props.maxLength;
  // The limit is applied here as well as by the input's own `maxLength`, so the controller and
  // `onTextChange` see the same limited string.
  const onChange = (next: string) => {
    const limited = maxLength !== undefined ? clampText(next, maxLength) : next;
    props.controller.setText(limited);
    props.onTextChange?.(limited);
  };

  // Flips `hidden` for any suffix icon, not just a password's, so other fields alternate between
  // their two icon paths too.
  const onIcon = () => {
    props.onIconTap?.();
    setHidden((h) => !h);
  };

  // `hidden` starts true, so a password field opens masked; a field without `isObscureText` is
  // never masked.
  const obscure = (props.isObscureText ?? false) && hidden;
  // Decides the layout as well as the label size. While neither focused nor filled, the label sits
  // at full size and the input is stretched over it, almost transparent, so that a tap on the
  // label still lands in the input.
  const floated = focused || text !== '';
  // An error outranks focus in the border colour, and focus outranks the hint colour; with
  // `isShowOutline` false an error leaves the border colour alone.
  const showOutline = props.isShowOutline ?? true;
  const borderColor =
    error && showOutline ? '#d32f2f' : focused ? theme.primaryColor : theme.hintColor;
  const iconPath = hidden ? props.disableIcon : props.enableIcon;
  const icon = assetSource(iconPath);
  const inputStyle = TextStyles.input(theme);
  const readOnly = props.readOnly ?? false;
  // Ties the error text to the input through `aria-describedby`, so it must be unique per field.
  // Colons are stripped: an id of ":r1:" gives "field-error-r1".
  const errorId = `field-error-${useId().replace(/:/g, '')}`;
  const obscurable = props.isObscureText ?? false;
  // A picker field is one control: the tap target speaks for the text box, label and arrow.
  const speaksFor = readOnly ? hiddenFromScreenReaders : null;
  // Takes the text box of a picker out of the web's tab order; otherwise one field would be two
  // stops.
  const webUnfocusable = readOnly ? ({ tabIndex: -1 } as object) : null;
  // The chosen value is read with the label: "Country" holding "France" becomes "Country: France".
  const pickerName = text ? `${props.label}: ${text}` : props.label;
  // A password's icon keeps one fixed name and reports shown or hidden through its checked state.
  // With no name, the icon is hidden from screen readers and from the tab order.
  const suffixName = obscurable ? 'Show password' : readOnly ? undefined : props.suffixLabel;
  const labelColour = theme.brightness === 'dark' ? '#9e9e9e' : LABEL_GREY_ON_LIGHT;
  const errorLink = error
    ? ({ 'aria-invalid': true, 'aria-describedby': errorId } as object)
    : null;

  // In a read-only field the covering button comes after the input, which puts it on top; it calls
  // `onTap` in place of the input's `onPressIn`, so one tap never fires it twice.
  return (
    <View style={[{ width: props.width }, props.containerStyle]}>
      <View
        testID={props.testID ? `${props.testID}-box` : undefined}
        style={[
          styles.box,
          { borderColor, backgroundColor: theme.backgroundColor },
          props.borderless ? styles.borderless : null,
        ]}
      >
        <View style={styles.inputColumn}>
          <Text
            {...hiddenFromScreenReaders}
            style={[
              TextStyles.input(theme),
              { color: labelColour },
              floated ? styles.floatedLabel : null,
            ]}
          >
            {props.label}
          </Text>
          <TextInput
            ref={input}
            testID={props.testID}
            accessibilityLabel={props.label}
            accessibilityHint={error ?? undefined}
            {...speaksFor}
            {...webUnfocusable}
            {...errorLink}
            focusable={!readOnly}
            onSubmitEditing={props.onSubmitEditing}
            returnKeyType={props.returnKeyType}
            value={text}
            onChangeText={onChange}
            editable={!readOnly}
            maxLength={maxLength}
            secureTextEntry={obscure}
            keyboardType={KEYBOARD[props.inputType ?? 'text']}
            autoCapitalize="none"
            autoCorrect={false}
            onFocus={() => onFocusChange(true)}
            onBlur={() => onFocusChange(false)}
            onPressIn={readOnly ? undefined : props.onTap}
            cursorColor={theme.cursorColor}
            selectionColor={theme.cursorColor}
            style={[
              inputStyle,
              { color: theme.textSelectionColor, paddingVertical: 2 },
              webNoOutline,
              floated ? null : styles.collapsedInput,
            ]}
          />
          {readOnly ? (
            <Pressable
              testID={props.testID ? `${props.testID}-tap` : undefined}
              accessibilityRole="button"
              accessibilityLabel={pickerName}
              accessibilityHint={error ?? undefined}
              {...errorLink}
              style={StyleSheet.absoluteFill}
              onPress={props.onTap}
            />
          ) : null}
        </View>
        {props.isShowSuffix ? (
          <Pressable
            testID={props.testID ? `${props.testID}-suffix` : undefined}
            {...(suffixName
              ? {
                  accessibilityRole: obscurable ? 'switch' : 'button',
                  accessibilityLabel: suffixName,
                  ...(obscurable ? controlState({ checked: !hidden }) : null),
                }
              : { ...hiddenFromScreenReaders, tabIndex: -1 })}
            onPress={onIcon}
            hitSlop={8}
            style={styles.suffix}
          >
            {icon ? (
              <Image source={icon} style={styles.icon} resizeMode="contain" />
            ) : (
              <View style={styles.icon} />
            )}
          </Pressable>
        ) : null}
      </View>
      <View {...webLiveRegion}>
        {error ? (
          <Text nativeID={errorId} style={styles.error}>
            {error}
          </Text>
        ) : null}
        {fullNotice ? (
          <Text
            accessibilityLiveRegion="polite"
            testID={props.testID ? `${props.testID}-limit` : undefined}
            style={[styles.notice, { color: labelColour }]}
          >
            {fullNotice}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `collapsedInput` takes the input out of the layout, so the label alone sets the column's height
 * and stays vertically centred.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    minHeight: 56,
  },
  borderless: { borderWidth: 0 },
  inputColumn: { flex: 1, justifyContent: 'center', paddingVertical: 6 },
  floatedLabel: { fontSize: 12 },
  collapsedInput: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0.01 },
  suffix: { paddingLeft: 8 },
  icon: { width: 24, height: 24 },
  error: { color: '#d32f2f', fontSize: 12, marginTop: 4, marginLeft: 12 },
  notice: { fontSize: 12, marginTop: 4, marginLeft: 12 },
});
