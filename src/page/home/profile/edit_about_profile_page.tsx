/*
 * Edits one profile text in a full-height sheet and hands the result to the caller. The opening
 * function renders the component, which copies the given content into its own state, so the
 * caller's value stays as it was while the member types. Each change updates the text and a
 * separate count, and that count decides whether Save is enabled. Save passes the text to the
 * callback and then closes the sheet; going back closes it without the callback.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { useOverlayClose } from '@/common_widget/overlay_host';
import { TextStyles, sp, useWidgetTheme, webNoOutline } from '@/common_widget/widget_style';

import { SheetHeader, showFullHeightSheet } from './profile_widgets';
import { editorCount, MIN_PROFILE_TEXT } from './profile_texts';

export interface EditAboutProfilePageProps {
  title: string;
  content: string;
  hint: string;
  /**
   * Measured in UTF-16 units, as `next.length` gives them, so most emoji use up two.
   */
  maxLength: number;
  onSave: (text: string) => void;
}

/** One of the three profile texts in a multi-line field with its counter; sends nothing itself. */
function EditAboutProfilePage(props: EditAboutProfilePageProps) {
  const theme = useWidgetTheme();
  const close = useOverlayClose();
  // A limit of zero or less becomes 1, so the field can still take a character.
  const max = Math.max(1, props.maxLength);
  const [text, setText] = useState(props.content);
  const [count, setCount] = useState(() => editorCount(props.content, false));
  const input = useRef<TextInput>(null);

  useEffect(() => {
    // The focus waits 50 ms after mounting; the clean-up cancels it when the sheet goes away
    // sooner.
    const timer = setTimeout(() => input.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, []);

  // The raw length cuts the text, while the counter shows what `editorCount` makes of it. With a
  // limit of 5, pasting `abcdefg` keeps `abcde`. A count above the limit is not shown: the
  // previous number stays, though the text still changes.
  const onChange = (next: string) => {
    const limited = next.length > max ? next.slice(0, max) : next;
    const trimmed = editorCount(limited, true);
    if (trimmed <= max) setCount(trimmed);
    setText(limited);
  };

  const canSave = count >= MIN_PROFILE_TEXT;
  // A callback that throws is logged and the sheet closes all the same, so `onSave` has to report
  // its own failures to the member.
  const save = () => {
    if (!canSave) return;
    try {
      props.onSave(text);
    } catch (e) {
      Log.e('EditAboutProfilePage', 'save callback failed', e);
    }
    close();
  };

  return (
    <View style={[styles.sheet, { backgroundColor: theme.backgroundColor }]} testID="about-sheet">
      <SheetHeader
        title={props.title}
        action="Save"
        actionEnabled={canSave}
        onBack={() => close()}
        onAction={save}
        testID="about-sheet"
      />
      <View style={[styles.box, { borderColor: theme.dividerColor }]}>
        <TextInput
          ref={input}
          testID="about-sheet-input"
          accessibilityLabel={props.title}
          multiline
          numberOfLines={10}
          value={text}
          onChangeText={onChange}
          maxLength={max}
          placeholder={props.hint}
          placeholderTextColor={theme.hintColor}
          textAlignVertical="top"
          style={[TextStyles.input(theme), styles.input, webNoOutline]}
        />
      </View>
      <Text testID="about-sheet-counter" style={[TextStyles.subLabel(theme), styles.counter]}>
        <Text style={{ color: count < MIN_PROFILE_TEXT ? 'red' : undefined }}>{count}</Text>
        {`/${max}`}
      </Text>
    </View>
  );
}

/** Opens the editor in a sheet as tall as the screen; the text goes to `onSave` only on Save. */
export function showEditAboutProfilePage(props: EditAboutProfilePageProps): Promise<void> {
  return showFullHeightSheet(() => <EditAboutProfilePage {...props} />);
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  box: { borderWidth: 1, borderRadius: 8, marginHorizontal: 16, marginTop: 8, padding: 8 },
  input: { minHeight: 200, fontSize: sp(15) },
  counter: { textAlign: 'right', marginHorizontal: 16, marginTop: 8 },
});
